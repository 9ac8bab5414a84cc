// The department tree of the picker, and a department's sub-departments on demand.
import type { FastifyInstance } from 'fastify';
import { principalOf, type ServerContext } from '../context.ts';
import { isWithin } from '../db/departments.ts';
import { envelopeSchema, fail, ok, type JsonSchema } from '../http/envelope.ts';

const node = (children?: JsonSchema): JsonSchema => ({
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    pIds: { type: 'array', items: { type: 'integer' } },
    ...(children ? { children: { type: 'array', items: children } } : {}),
  },
});

/** Levels below the top department that the tree answer carries. */
const TREE_DEPTH = 2;
/** Levels that the children answer carries: the children and their own children. */
const CHILDREN_DEPTH = 2;
const MAX_ID = 2_147_483_647;

export function departmentRoutes(context: ServerContext) {
  const { departments } = context;
  return async function register(app: FastifyInstance): Promise<void> {
    app.get(
      '/admin/sys/dept/tree',
      {
        config: { access: 'user' },
        schema: { response: { 200: envelopeSchema(node(node(node()))) } },
      },
      async (request) => {
        const principal = principalOf(request);
        if (principal.kind === 'tag') return fail(403, 'Not available to a tag login');
        const root = departments.find(principal.deptId);
        if (!root) return fail(404, 'Department not found');
        return ok(departments.tree(root, TREE_DEPTH));
      },
    );

    app.get<{ Params: { id: string } }>(
      '/admin/sys/dept/children/:id',
      {
        config: { access: 'user' },
        schema: {
          params: {
            type: 'object',
            properties: { id: { type: 'string', pattern: '^[0-9]{1,10}$' } },
          },
          response: { 200: envelopeSchema({ type: 'array', items: node(node()) }) },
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
