// The department tree of the picker, and a department's sub-departments on demand.
import { Type } from 'typebox';
import { endpoints } from '../../contract/endpoints.ts';
import { deptLeafSchema, deptNodeSchema } from '../../contract/schemas.ts';
import { principalOf, type ServerContext } from '../context.ts';
import { isWithin } from '../db/departments.ts';
import { envelopeSchema, fail, ok } from '../http/envelope.ts';
import { idText, MAX_ID } from '../http/limits.ts';
import type { TypedApp } from '../http/typed-app.ts';

/**
 * The response schemas nest these by hand to match the depths below: node(node(leaf)) is a
 * department with two levels beneath it. Whoever changes a depth must change the nesting too.
 */
const leaf = deptLeafSchema;
const node = deptNodeSchema;

/** Levels below the top department that the tree answer carries. */
const TREE_DEPTH = 2;
/** Levels that the children answer carries: the children and their own children. */
const CHILDREN_DEPTH = 2;

export function departmentRoutes(context: ServerContext) {
  const { departments } = context;
  return async function register(app: TypedApp): Promise<void> {
    app.get(
      endpoints.deptTree.path,
      {
        config: { access: 'user' },
        schema: { response: { 200: envelopeSchema(node(node(leaf))) } },
      },
      async (request) => {
        const principal = principalOf(request);
        // Tags are turned away first; the department fields of the principal are read only after
        // this check.
        if (principal.kind === 'tag') return fail(403, 'Not available to a tag login');
        // The top of the tree comes from the login, not from the request, so the user cannot
        // choose another one.
        const root = departments.find(principal.deptId);
        if (!root) return fail(404, 'Department not found');
        return ok(departments.tree(root, TREE_DEPTH));
      },
    );

    app.get(
      endpoints.deptChildren.path,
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
        // A number above MAX_ID is not looked up at all and ends as an unknown department, 404.
        const department = id <= MAX_ID ? departments.find(id) : undefined;
        if (!department) return fail(404, 'Department not found');
        // Scope can be judged only once the department is found. For a user of department 2,
        // asking for 12 gives 403 and asking for 999 gives 404.
        if (!isWithin(department, principal.deptPath)) {
          return fail(403, 'Department outside your scope');
        }
        return ok(departments.children(department, CHILDREN_DEPTH));
      },
    );
  };
}
