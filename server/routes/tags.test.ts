/*
 * These tests drive the tag endpoints over a test server: filtered pages, positions by id,
 * activation, and what a tag's own login may do. One server and two tokens, for staff and admin,
 * are created before the first test and shared by all. Expected results are mostly read straight
 * from the server's database and compared with the answers. Some tests rename or activate tags,
 * and nothing resets the data in between, so later tests must not rely on the untouched seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sendsCoordinatesAsText, hasNoFix, STAFF_DEPARTMENT_ID } from '../db/seed.ts';
import { createTestServer, type TestServer } from '../testing/test-server.ts';
import type { TagJson } from './tags.ts';

let server: TestServer;
let staff: string;
let admin: string;

interface Page {
  data: TagJson[];
  totalCount: number;
}

/** Ids of the seeded tags whose department lies in the subtree of `departmentId`. */
function idsUnder(departmentId: number, where = '1 = 1'): number[] {
  // The concatenation binds tighter than LIKE, so '%' is appended to the department's path:
  // '/1/2/' becomes '/1/2/%', which covers the department and all below it. The extra condition is
  // spliced in as text and may use the alias t; one with a top-level OR would need its own
  // brackets. The order by id matters, since tests compare these lists with pages element by
  // element.
  const rows = server.db
    .prepare(
      `SELECT t.id FROM tags t JOIN departments d ON d.id = t.dealer_id
       WHERE d.path LIKE (SELECT path FROM departments WHERE id = ?) || '%' AND ${where} ORDER BY t.id`,
    )
    .all(departmentId);
  return rows.map((row) => Number(row['id']));
}

async function page(token: string, query: string): Promise<Page> {
  const answer = await server.call('GET', `/factory/rudidi?${query}`, { token });
  // Checks the envelope's own status and prints the whole body on a mismatch, so a refused query
  // shows its message instead of failing later on missing data. Use it only for queries expected
  // to succeed.
  expect(answer.body.statusCode, JSON.stringify(answer.body)).toBe(200);
  return answer.body.data as Page;
}

beforeAll(async () => {
  // The server must exist before the logins. The tokens are then reused by all tests, which saves
  // a password check in each.
  server = await createTestServer();
  staff = await server.login('demo', 'demo1234');
  admin = await server.login('admin', 'admin1234');
});
afterAll(() => server.close());

describe('tag pages', () => {
  it('answers the page as the app asks for it: bare keys mean no filter', async () => {
    // The filters come as an empty value (name) and as keys without "=" (dealerId, actived). All
    // three must act as if they were left out.
    const result = await page(staff, 'name=&dealerId&actived&pageIndex=1&pageSize=15');
    const visible = idsUnder(STAFF_DEPARTMENT_ID);
    expect(result.totalCount).toBe(visible.length);
    // Equality with the first 15 ids also fixes the order: pages are sorted by id.
    expect(result.data.map((tag) => tag.id)).toEqual(visible.slice(0, 15));
    for (const tag of result.data) {
      expect(tag).toEqual(
        expect.objectContaining({
          id: expect.any(Number),
          name: expect.any(String),
          tagNo: expect.any(String),
          isActived: expect.any(Boolean),
          dealerId: expect.any(Number),
        }),
      );
      expect(tag).not.toHaveProperty('privateKey');
      if (tag.battery !== undefined) expect([0, 1, 2, 3]).toContain(tag.battery);
    }
  });

  it('splits 16 matching tags into pages of 15 and 1, then nothing', async () => {
    // Takes 19 - 3 = 16 tags and skips the first three, so a query that ignored the name would
    // return other ids and a larger total.
    const chosen = idsUnder(STAFF_DEPARTMENT_ID).slice(3, 19);
    expect(chosen).toHaveLength(16);
    // json_each turns the one bound JSON array into rows, so a list of any length needs a single
    // placeholder. The stored "Needle" against the query's "needle" also exercises
    // case-insensitive matching.
    server.db
      .prepare(
        `UPDATE tags SET name = 'Needle ' || id WHERE id IN (SELECT value FROM json_each(?))`,
      )
      .run(JSON.stringify(chosen));
    const first = await page(staff, 'name=needle&dealerId&actived&pageIndex=1&pageSize=15');
    const second = await page(staff, 'name=needle&dealerId&actived&pageIndex=2&pageSize=15');
    const third = await page(staff, 'name=needle&dealerId&actived&pageIndex=3&pageSize=15');
    // The offsets are 0, 15 and 30 over 16 matches, which leaves 15, 1 and 0 tags. The total stays
    // 16 on each page because it counts matches, not the rows sent.
    expect([first.data.length, second.data.length, third.data.length]).toEqual([15, 1, 0]);
    expect([first.totalCount, second.totalCount, third.totalCount]).toEqual([16, 16, 16]);
    // Joined, the two pages must give the chosen ids in order, so no tag is skipped or repeated at
    // the boundary.
    expect([...first.data, ...second.data].map((tag) => tag.id)).toEqual(chosen);
  });

  it('filters by activation; the two halves make the whole', async () => {
    const all = await page(admin, 'pageIndex=1&pageSize=100');
    const on = await page(admin, 'actived=true&pageIndex=1&pageSize=100');
    const off = await page(admin, 'actived=false&pageIndex=1&pageSize=100');
    // Totals are compared rather than list lengths, because a page holds at most 100 tags and the
    // admin sees 320.
    expect(on.totalCount + off.totalCount).toBe(all.totalCount);
    // Without these two checks, the every() tests below would pass on empty lists.
    expect(on.totalCount).toBeGreaterThan(0);
    expect(off.totalCount).toBeGreaterThan(0);
    expect(on.data.every((tag) => tag.isActived)).toBe(true);
    expect(off.data.every((tag) => !tag.isActived)).toBe(true);
  });

  it('filters by a department and its whole subtree', async () => {
    const shenzhen = 3;
    const result = await page(staff, `dealerId=${shenzhen}&pageIndex=1&pageSize=100`);
    const expected = idsUnder(shenzhen);
    expect(expected.length).toBeGreaterThan(0);
    expect(result.totalCount).toBe(expected.length);
    // More than one department among the results shows that the subtree is included, not just tags
    // attached directly to the chosen department.
    expect(new Set(result.data.map((tag) => tag.dealerId)).size).toBeGreaterThan(1);
  });

  it('refuses a department outside the user and an unknown one', async () => {
    const eastChina = 12;
    const outside = await server.call(
      'GET',
      `/factory/rudidi?dealerId=${eastChina}&pageIndex=1&pageSize=15`,
      { token: staff },
    );
    expect(outside.body).toEqual({ statusCode: 403, message: 'Department outside your scope' });
    // An id that doesn't exist gives 404 rather than 403, even to staff, because the department is
    // looked up before its place in the scope is checked.
    const unknown = await server.call(
      'GET',
      '/factory/rudidi?dealerId=999&pageIndex=1&pageSize=15',
      { token: staff },
    );
    expect(unknown.body.statusCode).toBe(404);
    // The same department answers the admin, so the refusal above came from the user's scope and
    // not from the department.
    const forAdmin = await page(admin, `dealerId=${eastChina}&pageIndex=1&pageSize=15`);
    expect(forAdmin.totalCount).toBe(idsUnder(eastChina).length);
  });

  it.each([
    ['a percent sign', '%25'],
    ['an underscore', '_'],
    ['a backslash', '%5C'],
    ['SQL', "'%20OR%201=1;--"],
    ['a statement', "x');DROP%20TABLE%20tags;--"],
  ])('matches %s in the name literally', async (_name, encoded) => {
    const result = await page(admin, `name=${encoded}&pageIndex=1&pageSize=15`);
    // As a LIKE wildcard, "%" or "_" would match practically every name. Taken literally, these
    // texts occur in no tag name, so the page is empty.
    expect(result).toEqual({ data: [], totalCount: 0 });
    // All 320 tags must still be there after each case, including the one that spells out a DROP.
    expect((await page(admin, 'pageIndex=1&pageSize=1')).totalCount).toBe(320);
  });

  it('matches names case-insensitively and in Chinese', async () => {
    const chinese = await page(
      admin,
      `name=${encodeURIComponent('叉车')}&pageIndex=1&pageSize=100`,
    );
    const count = server.db
      .prepare("SELECT count(*) AS n FROM tags WHERE name LIKE '%叉车%'")
      .get();
    expect(chinese.totalCount).toBe(Number(count?.['n']));
    expect(chinese.totalCount).toBeGreaterThan(0);
  });

  it('answers a page past the end with no tags and the total', async () => {
    // The index is still below the accepted maximum of 1,000,000, so this exercises an offset far
    // beyond the data and not the range check.
    const result = await page(staff, 'pageIndex=999999&pageSize=100');
    expect(result.data).toEqual([]);
    expect(result.totalCount).toBe(idsUnder(STAFF_DEPARTMENT_ID).length);
  });

  // Two gates are covered: the query's schema and the handler's range check. "pageSize=101" has
  // only three digits and fails because 101 is above 100, while "abc" is no number at all.
  it.each([
    'pageIndex=0&pageSize=15',
    'pageIndex=1&pageSize=0',
    'pageIndex=1&pageSize=101',
    'pageIndex=1&pageSize=abc',
    'pageIndex=-1&pageSize=15',
    'pageIndex=1.5&pageSize=15',
    'pageIndex=99999999999999999999&pageSize=15',
    'pageIndex=1&pageSize=15&actived=yes',
    'pageIndex=1&pageSize=15&dealerId=abc',
    'pageIndex=1&pageSize=15&dealerId=99999999999',
    'pageIndex=1&pageSize=15&name=a&name=b',
    `pageIndex=1&pageSize=15&name=${'x'.repeat(65)}`,
    // A NUL ended the LIKE pattern early, so "%00" matched every tag.
    'pageIndex=1&pageSize=15&name=%00',
    'pageIndex=1&pageSize=15&name=fork%00lift',
    'pageIndex=1&pageSize=15&name=%1F',
    'pageIndex=1&pageSize=15&name=%7F',
    'pageIndex=1&pageSize=15&name=a%0Ab',
  ])('refuses %s with a 400 envelope', async (query) => {
    const answer = await server.call('GET', `/factory/rudidi?${query}`, { token: staff });
    // The HTTP status stays 200 even for a refusal; the 400 is found in the envelope.
    expect(answer.http).toBe(200);
    expect(answer.body.statusCode).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('sends coordinates as numbers, as text for a few tags, and none for tags without a fix', async () => {
    const { data } = await page(admin, 'pageIndex=1&pageSize=100');
    // The three groups don't overlap: a tag marked both as text and without a fix counts only as
    // having no fix, since it has no coordinates to send.
    const asText = data.filter((tag) => sendsCoordinatesAsText(tag.id) && !hasNoFix(tag.id));
    const noFix = data.filter((tag) => hasNoFix(tag.id));
    const plain = data.filter((tag) => !sendsCoordinatesAsText(tag.id) && !hasNoFix(tag.id));
    // The groups must not be empty, or the loops below would check nothing.
    expect(asText.length).toBeGreaterThan(0);
    expect(noFix.length).toBeGreaterThan(0);
    for (const tag of asText) {
      expect(typeof tag.lat).toBe('string');
      // One decimal place means a tolerance of 0.05, so latitudes between about 22.60 and 22.70
      // pass.
      expect(Number(tag.lat)).toBeCloseTo(22.65, 1);
    }
    for (const tag of plain) {
      expect(typeof tag.lat).toBe('number');
      expect(typeof tag.lng).toBe('number');
      expect(typeof tag.timestamp).toBe('number');
    }
    for (const tag of noFix) {
      // The keys must be absent altogether; a null would fail here too.
      expect(tag).not.toHaveProperty('lat');
      expect(tag).not.toHaveProperty('lng');
      expect(tag).not.toHaveProperty('timestamp');
    }
  });
});

describe('tag positions', () => {
  const positions = async (token: string, query: string) =>
    server.call('GET', `/factory/rudidi/map?${query}`, { token });

  it('answers the tags of a repeated key, in the order asked, each once', async () => {
    const [a, b] = idsUnder(STAFF_DEPARTMENT_ID);
    // Asking for b, a, b must give b, a: the first mention sets the position, the repetition is
    // dropped, and the ids aren't sorted.
    const answer = await positions(staff, `array=${b}&array=${a}&array=${b}`);
    expect(answer.body.statusCode).toBe(200);
    expect((answer.body.data as TagJson[]).map((tag) => tag.id)).toEqual([b, a]);
  });

  it('answers a single id', async () => {
    const answer = await positions(staff, 'array=1');
    expect((answer.body.data as TagJson[]).map((tag) => tag.id)).toEqual([1]);
  });

  it('leaves out tags outside the user and unknown ids', async () => {
    const outside = idsUnder(12)[0];
    const inside = idsUnder(STAFF_DEPARTMENT_ID)[0];
    // Of the three ids only the visible one comes back. The others are left out silently and don't
    // fail the request.
    const answer = await positions(staff, `array=${outside}&array=${inside}&array=99999`);
    expect((answer.body.data as TagJson[]).map((tag) => tag.id)).toEqual([inside]);
  });

  // One bad id refuses the whole request, as in "array=1&array=x". This differs from a well-formed
  // but unknown id, which is merely left out.
  it.each(['', 'array', 'array=abc', 'array=1&array=x', 'array=-3', `array=${'9'.repeat(11)}`])(
    'refuses "%s" with a 400 envelope',
    async (query) => {
      const answer = await positions(staff, query);
      expect(answer.http).toBe(200);
      expect(answer.body.statusCode).toBe(400);
    },
  );
});

describe('activation', () => {
  // Queried inside each test and not once up front, so a tag activated earlier in the run is no
  // longer offered.
  const inactive = (where: string) => idsUnder(1, `t.is_actived = 0 AND ${where}`);

  it('activates a tag and answers "Activated"', async () => {
    const id = inactive(`t.dealer_id IN (SELECT id FROM departments WHERE path LIKE '/1/2/%')`)[0];
    expect(id).toBeDefined();
    const answer = await server.call('PATCH', '/factory/rudidi', { token: staff, body: [id] });
    expect(answer.body).toEqual({ statusCode: 200, message: 'Activated' });
    // Reads the tag back through the positions endpoint, so the test shows the stored change and
    // not just the success message.
    const after = await server.call('GET', `/factory/rudidi/map?array=${id}`, { token: staff });
    const [tag] = after.body.data as TagJson[];
    expect(tag?.isActived).toBe(true);
    expect(tag?.activeTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('changes nothing for a tag outside the user', async () => {
    const id = inactive(`t.dealer_id IN (SELECT id FROM departments WHERE path LIKE '/1/12/%')`)[0];
    expect(id).toBeDefined();
    const answer = await server.call('PATCH', '/factory/rudidi', { token: staff, body: [id] });
    expect(answer.body).toEqual({ statusCode: 404, message: 'Tag not found' });
    // Read from the database, because the staff login can't see this tag through the API. The
    // fallback to 0 only satisfies the type, as the id was checked above.
    const row = server.db.prepare('SELECT is_actived FROM tags WHERE id = ?').get(id ?? 0);
    expect(row?.['is_actived']).toBe(0);
  });

  it.each([
    ['an object', '{"id":1}'],
    ['an empty array', '[]'],
    ['a text id', '["1"]'],
    ['a fraction', '[1.5]'],
    ['a huge id', '[1e30]'],
    ['zero', '[0]'],
    ['no body', ''],
  ])('refuses %s with a 400 envelope', async (_name, rawBody) => {
    // The raw text goes out as the body, which allows an empty one. The text id shows that "1"
    // isn't converted to a number.
    const answer = await server.call('PATCH', '/factory/rudidi', { token: staff, rawBody });
    expect(answer.http).toBe(200);
    expect(answer.body.statusCode).toBe(400);
  });
});

describe('a tag login', () => {
  it('sees only itself', async () => {
    const token = await server.login('VT000007', 'tag1234', 8);
    const result = await page(token, 'name=&dealerId&actived&pageIndex=1&pageSize=15');
    expect(result.totalCount).toBe(1);
    expect(result.data.map((tag) => tag.id)).toEqual([7]);
    // Tags 8 and 1 exist too, but a tag's scope holds only itself, so the answer shrinks to tag 7.
    // The department tree below is refused outright instead.
    const answer = await server.call('GET', '/factory/rudidi/map?array=7&array=8&array=1', {
      token,
    });
    expect((answer.body.data as TagJson[]).map((tag) => tag.id)).toEqual([7]);
    const tree = await server.call('GET', '/admin/sys/dept/tree', { token });
    expect(tree.body.statusCode).toBe(403);
  });

  it('may not activate tags, not even itself', async () => {
    // The tag is picked at run time, since earlier tests may have activated some. Its number
    // serves as the account name of the login.
    const inactive = (await page(admin, 'actived=false&pageIndex=1&pageSize=1')).data[0]!;
    const token = await server.login(inactive.tagNo, 'tag1234', 8);
    const answer = await server.call('PATCH', '/factory/rudidi', { token, body: [inactive.id] });
    expect(answer.http).toBe(200);
    expect(answer.body).toEqual({ statusCode: 403, message: 'A tag login cannot activate tags' });
    // The tag may still read itself, and this shows that the refused call left it inactive.
    const after = await server.call('GET', `/factory/rudidi/map?array=${inactive.id}`, { token });
    expect(after.body.data).toEqual([
      expect.objectContaining({ id: inactive.id, isActived: false }),
    ]);
  });
});
