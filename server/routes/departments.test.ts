/*
 * Asks the two department endpoints of one shared server as staff and as administrator. The staff
 * user belongs to department 2 and the administrator to the top one, so the same requests show
 * both the depth of the answers and the limits of a user's scope. The tests only read, so their
 * order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing/test-server.ts';

let server: TestServer;
let staff: string;
let admin: string;

interface Node {
  id: number;
  name: string;
  pIds: number[];
  children?: Node[];
}

/** The tree as [id, children] pairs, so a missing "children" reads differently from []. */
function shape(node: Node): unknown {
  // A department without the key becomes a bare id such as 7; with an empty list it would become
  // [7, []], and toEqual tells the two apart.
  return node.children ? [node.id, node.children.map(shape)] : node.id;
}

beforeAll(async () => {
  server = await createTestServer({ tagCount: 20 });
  staff = await server.login('demo', 'demo1234');
  admin = await server.login('admin', 'admin1234');
});
afterAll(() => server.close());

const get = async (url: string, token = staff) => (await server.call('GET', url, { token })).body;

describe('department tree', () => {
  it("answers the user's own department with two levels beneath it", async () => {
    const body = await get('/admin/sys/dept/tree');
    expect(body.statusCode).toBe(200);
    const root = body.data as Node;
    expect(root).toMatchObject({ id: 2, name: '华南区 South China', pIds: [1] });
    // 4 has sub-departments of its own (5, 6), which only the children request shows.
    expect(shape(root)).toEqual([
      2,
      [
        [3, [4, 7]],
        [8, [9, 11]],
      ],
    ]);
    expect(root.children?.[0]?.children?.[0]).toEqual({
      id: 4,
      name: "宝安仓库 Bao'an Warehouse",
      pIds: [1, 2, 3],
    });
  });

  it('answers the whole organisation for the administrator', async () => {
    const root = (await get('/admin/sys/dept/tree', admin)).data as Node;
    // No ancestors means the top department; its children include 2, where the staff tree starts.
    expect(root.pIds).toEqual([]);
    expect(root.children?.map((child) => child.id)).toEqual([2, 12, 16]);
  });
});

describe('sub-departments', () => {
  // The expected value lists the children, not the department asked for: 4 has 5 and 6, which have
  // none of their own. Department 5 is a leaf, and that is a 200 with an empty list, not a 404.
  it.each([
    [3, [[4, [5, 6]], 7]],
    [4, [5, 6]],
    [9, [10]],
    [5, []],
  ])('of %i, each with its own children one level deep', async (id, expected) => {
    const body = await get(`/admin/sys/dept/children/${id}`);
    expect(body.statusCode).toBe(200);
    expect((body.data as Node[]).map(shape)).toEqual(expected);
  });

  it('carry the ancestors of each department', async () => {
    const [zone] = (await get('/admin/sys/dept/children/4')).data as Node[];
    expect(zone).toEqual({ id: 5, name: '一号库区 Zone 1', pIds: [1, 2, 3, 4] });
  });

  // "abc" and "-1" are stopped by the parameter schema before the handler runs, hence 400. The
  // other three reach the handler, which tells an existing department out of scope (403) from an
  // unknown one (404).
  it.each([
    ['a department of another region', '12', 403],
    ['the parent of the own department', '1', 403],
    ['an unknown department', '999', 404],
    ['a text id', 'abc', 400],
    ['a negative id', '-1', 400],
  ])('refuse %s', async (_name, id, code) => {
    const body = await get(`/admin/sys/dept/children/${id}`);
    expect(body.statusCode).toBe(code);
    expect(body.data).toBeUndefined();
  });
});
