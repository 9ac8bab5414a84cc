// The app's four services against the reference tracking server on loopback.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../../server/start.ts';
import { HttpClient } from '@/core/network/http-client';
import { isSuccess } from '@/core/network/api-response';
import { openSettingsStore, SettingKey, type SettingsStore } from '@/core/platform/settings-store';
import { memoryBackend } from '@/testing/memory-backend';
import { AccountApi } from './account-api';
import { TagApi } from './tag-api';
import { DepartmentApi } from './department-api';
import { UpgradeApi } from './upgrade-api';

let server: RunningServer;
let store: SettingsStore;

beforeAll(async () => {
  // Started once for all tests, so what one test changes on the server stays for those after it:
  // the test that replaces demo's password must come after those that log in with the old one.
  // Port 0 lets the system pick a free port, and `server.url` gives the resulting address.
  server = await startServer({
    env: {},
    port: 0,
    docsPort: 0,
    dbFile: ':memory:',
    loginRateLimit: 1000,
    corsOrigins: [window.location.origin],
  });
});
afterAll(() => server.close());

// New memory backends leave only the server address in the store, so no token carries over from an
// earlier test and each test must log in for itself.
beforeEach(async () => {
  store = await openSettingsStore(memoryBackend(), memoryBackend());
  store.write(SettingKey.httpUrl, server.url);
  HttpClient.resetForTests();
});

/**
 * `login` only returns the token, so this helper stores it, with the server it belongs to, for the
 * calls that follow. A failed login has no data and leaves the store as it was.
 */
async function logIn(account: string, password: string, type: number) {
  const answer = await new AccountApi().login(account, password, type);
  if (answer.data)
    store.write(SettingKey.jwtToken, { token: answer.data.token, server: server.url });
  return answer;
}

describe('services against the reference server', () => {
  it('logs in as staff and reads the user', async () => {
    const answer = await logIn('demo', 'demo1234', 0);
    expect(isSuccess(answer)).toBe(true);
    expect(answer.data?.account).toMatchObject({ account: 'demo', userType: 1 });
  });

  it('refuses a wrong password with a failure value', async () => {
    const answer = await logIn('demo', 'wrong', 0);
    expect(isSuccess(answer)).toBe(false);
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.message).toBeTruthy();
  });

  it('pages through tags, gets their positions, a track and the department tree', async () => {
    await logIn('admin', 'admin1234', 0);
    const tags = new TagApi();

    const page = await tags.getTagPage('', undefined, 0, 1);
    expect(isSuccess(page)).toBe(true);
    // The defaults turn a missing payload into an empty page, which then fails the length check.
    const { tags: first = [], totalCount = 0 } = page.data ?? {};
    expect(first).toHaveLength(15);
    expect(totalCount).toBeGreaterThanOrEqual(300);

    const ids = first.slice(0, 3).map((t) => t.id!);
    const positions = await tags.getTagPositions(ids);
    // The order of the positions is not checked. `sort` without a comparer orders numbers as text,
    // 10 before 2, but it does so on both sides.
    expect((positions.data ?? []).map((t) => t.id).sort()).toEqual([...ids].sort());

    const now = new Date();
    // Local midnight two days ago. The Date constructor carries a day below 1 into the month
    // before: on 1 March of a common year, day -1 is 27 February.
    const from = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2);
    const to = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const track = await tags.getTrack(1, from, to);
    expect(isSuccess(track)).toBe(true);
    expect(track.data?.length).toBeGreaterThan(1000);

    const departments = new DepartmentApi();
    const tree = (await departments.getDeptTree()).data;
    expect(tree?.children?.length).toBeGreaterThan(0);
    // Taken from the tree just read, so the id is one the server knows.
    const child = tree!.children![0]!;
    const children = await departments.getDeptChildren(child.id!);
    expect(isSuccess(children)).toBe(true);
    expect(Array.isArray(children.data)).toBe(true);
    // `every` is true for an empty list, so a department without children passes; missing data
    // gives undefined and fails.
    expect(children.data?.every((node) => typeof node.id === 'number')).toBe(true);
  });

  it('reads the version file and activates a tag', async () => {
    await logIn('admin', 'admin1234', 0);
    const version = (await new UpgradeApi().getAppVersion()).data;
    expect(version?.version).toBe('1.0.0');

    const tags = new TagApi();
    // `false` asks for tags not yet activated, so the id used below belongs to one that still can
    // be.
    const inactive = (await tags.getTagPage('', false, 0, 1)).data;
    const activated = await tags.activateTag(inactive!.tags[0]!.id!);
    expect(isSuccess(activated)).toBe(true);
    expect(activated.message).toBe('Activated');
  });

  it('changes the password, after which the old one no longer logs in', async () => {
    await logIn('demo', 'demo1234', 0);
    const changed = await new AccountApi().changePassword({
      oldPassword: 'demo1234',
      password: 'quiet-meadow-31',
      rePassword: 'quiet-meadow-31',
    });
    expect(isSuccess(changed)).toBe(true);
    expect(isSuccess(await logIn('demo', 'demo1234', 0))).toBe(false);
    // The refusal above could also come from an account that no longer works; this login shows
    // that the new password took the old one's place.
    expect(isSuccess(await logIn('demo', 'quiet-meadow-31', 0))).toBe(true);
  });
});
