/*
 * Checks that the route which makes tags exists only when the app is built with testFixtures, and
 * that its tags can log in. The first case uses the shared test server; the second builds the app
 * itself on an in-memory database, seeded before the first request.
 */
import { describe, expect, it } from 'vitest';
import { build } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { seedDemoData, syncDemoAccounts } from '../db/seed.ts';
import { createTestServer, TEST_NOW, testSettings } from '../testing/test-server.ts';

describe('end-to-end test fixtures', () => {
  it('are not served by a server built without them', async () => {
    const server = await createTestServer({ tagCount: 5 });
    try {
      const answer = await server.call('POST', '/test-fixtures/tags', { body: {} });
      expect(answer.http).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('make a tag of its own for each call, which logs in and lists as the flags say', async () => {
    const settings = testSettings();
    const db = openDatabase(':memory:');
    seedDemoData(db, { now: TEST_NOW, tagCount: 5 });
    await syncDemoAccounts(db, settings);
    const app = build({ settings, db, testFixtures: true });
    try {
      const make = async (activated: boolean) =>
        (
          await app.inject({ method: 'POST', url: '/test-fixtures/tags', payload: { activated } })
        ).json<{ id: number; name: string; account: string }>();
      const first = await make(false);
      const second = await make(true);
      // The seed holds five tags, and the route takes max(id) + 1, so two calls in a row give 6
      // and 7. Padding the id to six digits gives the account VT000006.
      expect([first.id, second.id]).toEqual([6, 7]);
      expect(first).toEqual({ id: 6, name: 'Fixture 6', account: 'VT000006' });
      // Only an explicit false stores 0; the route counts a missing flag as activated.
      const flags = db.prepare('SELECT id, is_actived FROM tags WHERE id > 5 ORDER BY id').all();
      expect(flags).toEqual([
        { id: 6, is_actived: 0 },
        { id: 7, is_actived: 1 },
      ]);
      const login = await app.inject({
        method: 'POST',
        url: '/admin/auth/session',
        headers: { api_token: settings.apiToken },
        payload: { account: first.account, password: settings.tagPassword, type: 8 },
      });
      expect(login.json<{ statusCode: number }>().statusCode).toBe(200);
    } finally {
      await app.close();
      // The test opened this database, so it closes it, after the app that uses it.
      db.close();
    }
  });
});
