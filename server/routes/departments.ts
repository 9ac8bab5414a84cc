// The department tree of the picker, and a department's sub-departments on demand.
import { Type, type TSchema } from 'typebox';
import { principalOf, type ServerContext } from '../context.ts';
import { isWithin } from '../db/departments.ts';
import { envelopeSchema, fail, ok } from '../http/envelope.ts';
import { idText, MAX_ID } from '../http/limits.ts';
import type { TypedApp } from '../http/typed-app.ts';

const leaf = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  pIds: Type.Array(Type.Integer()),
});
const node = <T extends TSchema>(children: T) =>
  Type.Object({ ...leaf.properties, children: Type.Optional(Type.Array(children)) });

/** Levels below the top department that the tree answer carries. */
const TREE_DEPTH = 2;
/** Levels that the children answer carries: the children and their own children. */
const CHILDREN_DEPTH = 2;

export function departmentRoutes(context: ServerContext) {
  const { departments } = context;
  return async function register(app: TypedApp): Promise<void> {
    app.get(
      '/admin/sys/dept/tree',
      {
        config: { access: 'user' },
        schema: { response: { 200: envelopeSchema(node(node(leaf))) } },
      },
      async (request) => {
        const principal = principalOf(request);
        if (principal.kind === 'tag') return fail(403, 'Not available to a tag login');
        const root = departments.find(principal.deptId);
        if (!root) return fail(404, 'Department not found');
        return ok(departments.tree(root, TREE_DEPTH));
      },
    );

    app.get(
      '/admin/sys/dept/children/:id',
      {
        config: { access: 'user' },
        schema: {
          params: Type.Object({ id: idText }),
          response: { 200: envelopeSchema(Type.Array(node(leaf))) },
        },
      },
      async (request) => {
        const principal = principalOf(request);
        if (principal.kind === 'tag') return fail(403, 'Not available to a tag login');
        const id = Number(request.params.id);
        const department = id <= MAX_ID ? departments.find(id) : undefined;
        if (!department) return fail(404, 'Department not found');
        if (!isWithin(department, principal.deptPath)) {
          return fail(403, 'Department outside your scope');
        }
        return ok(departments.children(department, CHILDREN_DEPTH));
      },
    );
  };
}
