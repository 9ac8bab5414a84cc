/*
 * Checks the seeding of demo data and the syncing of the two demo accounts against real in-memory
 * databases. Tests build their own database through `seeded`, with the clock pinned, so they share
 * no rows and can run in any order. The assertions then read the tables directly with SQL. The
 * account test seeds first as well, because the user rows refer to seeded departments.
 */
import { describe, expect, it } from 'vitest';
import { haversineMetres } from '../track/track-generator.ts';
import { openDatabase } from './database.ts';
import {
  MAP_CENTER,
  MINUTE_TRACKER_ID,
  seedDemoData,
  syncDemoAccounts,
  YEAR_2025,
} from './seed.ts';

const NOW = Date.parse('2025-03-10T08:00:00Z');
/**
 * The tags table stores fix times in seconds, while the seeding options take milliseconds.
 */
const NOW_S = NOW / 1000;

/**
 * The default of 320 is large enough for the rules that go by id to match several tags: ids 10,
 * 60, up to 310 have no fix, which makes 7.
 */
function seeded(tagCount = 320) {
  const db = openDatabase(':memory:');
  seedDemoData(db, { now: NOW, tagCount });
  return db;
}

describe('demo data', () => {
  it('is the same on every seeding', () => {
    const dump = () => {
      const db = seeded();
      const rows = db.prepare('SELECT * FROM tags ORDER BY id').all();
      db.close();
      return JSON.stringify(rows);
    };
    // Each call seeds a new database, so a random or clock-based value in any tag column would
    // make the two dumps differ.
    expect(dump()).toBe(dump());
  });

  it('seeds only once', () => {
    const db = seeded(5);
    // The first seeding stored `seeded_at`, so this call returns false before inserting anything
    // and the count stays at 5, not 50.
    expect(seedDemoData(db, { now: NOW, tagCount: 50 })).toBe(false);
    expect(db.prepare('SELECT count(*) AS n FROM tags').get()?.['n']).toBe(5);
  });

  it('has departments at least four levels deep', () => {
    const db = seeded(1);
    const paths = db
      .prepare('SELECT path FROM departments')
      .all()
      .map((r) => String(r['path']));
    // The number of ids in a path is the depth: "/1/2/3/4/5/" splits into five non-empty parts.
    // Departments do not depend on the tag count, so one tag is enough.
    const depth = Math.max(...paths.map((p) => p.split('/').filter(Boolean).length));
    expect(depth).toBeGreaterThanOrEqual(4);
  });

  it('places at least 300 tags within a few km of the map centre, with mixed states', () => {
    const db = seeded();
    const tags = db.prepare('SELECT * FROM tags').all();
    expect(tags.length).toBeGreaterThanOrEqual(300);
    // Tags without a fix have null coordinates, which `Number` would turn into 0 and so place far
    // from the centre.
    const fixed = tags.filter((t) => t['lat'] !== null);
    for (const t of fixed) {
      // Homes lie up to 3000 m from the centre; the remaining 2000 m allow for the tag's own
      // movement.
      expect(
        haversineMetres(Number(t['lat']), Number(t['lng']), MAP_CENTER.lat, MAP_CENTER.lng),
      ).toBeLessThan(5000);
    }
    // Comparing sets requires each level to occur and rules out any other value.
    expect(new Set(tags.map((t) => t['battery']))).toEqual(new Set([0, 1, 2, 3]));
    expect(new Set(tags.map((t) => t['is_actived']))).toEqual(new Set([0, 1]));
    expect(new Set(tags.map((t) => t['coords_as_text']))).toEqual(new Set([0, 1]));
    const noFix = tags.filter((t) => t['timestamp'] === null);
    expect(noFix.length).toBeGreaterThan(0);
    // With 320 tags the limit is 32, and 7 have no fix.
    expect(noFix.length).toBeLessThan(tags.length / 10);
    expect(noFix.every((t) => t['lat'] === null && t['lng'] === null)).toBe(true);
  });

  it('gives last fixes from minutes to weeks old, and a few before 2025', () => {
    const db = seeded();
    const ages = db
      .prepare('SELECT timestamp FROM tags WHERE timestamp IS NOT NULL')
      .all()
      .map((r) => NOW_S - Number(r['timestamp']));
    expect(ages.every((age) => age > 0)).toBe(true);
    expect(ages.some((age) => age < 3600)).toBe(true);
    expect(ages.some((age) => age > 86_400 && age < 7 * 86_400)).toBe(true);
    expect(ages.some((age) => age > 7 * 86_400 && age < 30 * 86_400)).toBe(true);
    // The `+ 1` makes the strict comparison include a fix at exactly `YEAR_2025`, which is where
    // tag 20 sits.
    const before2025 = db
      .prepare('SELECT id, timestamp FROM tags WHERE timestamp < ?')
      .all(YEAR_2025 + 1);
    expect(before2025.length).toBeGreaterThan(0);
    expect(before2025).toContainEqual(expect.objectContaining({ id: 20, timestamp: YEAR_2025 }));
  });

  it('makes the minute tracker a recent, activated tag fixed once a minute', () => {
    const db = seeded(1);
    const tag = db.prepare('SELECT * FROM tags WHERE id = ?').get(MINUTE_TRACKER_ID);
    expect(tag).toMatchObject({ track_interval: 60, is_actived: 1 });
    // The seeding aims at 60 seconds before now and then snaps to the tag's 60-second interval, so
    // the limit leaves room for both.
    expect(NOW_S - Number(tag?.['timestamp'])).toBeLessThan(180);
  });

  it('seeds many tags when asked', () => {
    const db = seeded(10_000);
    expect(db.prepare('SELECT count(*) AS n FROM tags').get()?.['n']).toBe(10_000);
  });
});

describe('demo accounts', () => {
  const accounts = {
    adminUser: 'admin',
    adminPassword: 'a-pass',
    demoUser: 'demo',
    demoPassword: 'd-pass',
  };

  it('follow the settings, except a password the user has changed', async () => {
    const db = seeded(1);
    // The users table is still empty, so both accounts are inserted, and the column default marks
    // their passwords as coming from the settings.
    expect(await syncDemoAccounts(db, accounts)).toEqual([
      { account: 'admin', passwordFromSettings: true },
      { account: 'demo', passwordFromSettings: true },
    ]);
    // Puts the staff row in the state `changePassword` leaves it in, as far as the sync looks at
    // it: another hash and the flag at 0.
    db.prepare(
      "UPDATE users SET password_hash = 'changed', password_from_settings = 0 WHERE id = 2",
    ).run();
    // Changes one name and one password at once: the name must be taken over, the password
    // ignored.
    const again = await syncDemoAccounts(db, {
      ...accounts,
      adminUser: 'root',
      demoPassword: 'other',
    });
    expect(again).toEqual([
      { account: 'root', passwordFromSettings: true },
      { account: 'demo', passwordFromSettings: false },
    ]);
    // The reset only updates rows whose flag is 1, so the hash of "other" is never written.
    expect(
      db.prepare('SELECT password_hash FROM users WHERE id = 2').get()?.['password_hash'],
    ).toBe('changed');
    // Accounts are matched by id, so the new name lands on the existing row 1.
    expect(db.prepare('SELECT account FROM users WHERE id = 1').get()?.['account']).toBe('root');
  });
});
