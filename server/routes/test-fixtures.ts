// Fresh data for one end-to-end test, so that no test depends on what another one changed.
// Registered only when the server is started for end-to-end tests: no setting turns it on.
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/database.ts';
import { MAP_CENTER, STAFF_DEPARTMENT_ID, STAFF_ID } from '../db/seed.ts';

const TEST_FIXTURES_PREFIX = '/test-fixtures';

export interface FixtureTag {
  id: number;
  name: string;
  /** The tag's login, with the shared tag password. */
  account: string;
}

/** Adds a tag of the demo staff's department, with a fix now at the map's start position. */
function addFixtureTag(db: Database, activated: boolean, nowMs: number): FixtureTag {
  const id = Number(db.prepare('SELECT max(id) AS id FROM tags').get()?.['id'] ?? 0) + 1;
  const name = `Fixture ${id}`;
  const account = `VT${String(id).padStart(6, '0')}`;
  const seconds = Math.floor(nowMs / 1000);
  db.prepare(
    `INSERT INTO tags (id, name, tag_no, timestamp, publish_time, lat, lng, accuracy, battery,
      active_time, is_actived, dealer_id, user_id, home_lat, home_lng, track_interval)
     VALUES (?, ?, ?, ?, ?, ?, ?, 10, 3, NULL, ?, ?, ?, ?, ?, 600)`,
  ).run(
    id,
    name,
    account,
    seconds,
    seconds,
    MAP_CENTER.lat,
    MAP_CENTER.lng,
    activated ? 1 : 0,
    STAFF_DEPARTMENT_ID,
    STAFF_ID,
    MAP_CENTER.lat,
    MAP_CENTER.lng,
  );
  return { id, name, account };
}

export function testFixtureRoutes(db: Database) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: { activated?: boolean } | undefined }>(
      `${TEST_FIXTURES_PREFIX}/tags`,
      async (request) => addFixtureTag(db, request.body?.activated !== false, Date.now()),
    );
  };
}
