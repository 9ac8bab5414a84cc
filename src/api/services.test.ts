/*
 * Checks the services at both ends: the exact request an operation sends, and what it hands over
 * from a given answer. Both tables of cases run against the loopback server of the shared test
 * context, whose handler is set before the call and whose recorded requests are read after it.
 * Single tests beside the tables cover the login header, a change of base URL, and refusals.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';
import { sendJson, startLoopbackServer } from '@/testing/loopback-server';
import { useHttpTestContext } from '@/testing/http-test-context';
import { AccountApi } from './account-api';
import { DepartmentApi } from './department-api';
import { TagApi } from './tag-api';
import { UpgradeApi } from './upgrade-api';

const ctx = useHttpTestContext();

/**
 * The instances can be shared by all tests: `AccountApi` and `DepartmentApi`, for instance, hold
 * no state and ask for `HttpClient.shared()` at each call.
 */
const account = new AccountApi();
const tags = new TagApi();
const upgrade = new UpgradeApi();
const departments = new DepartmentApi();

describe('each operation sends one request with its method, path, query and body', () => {
  // Label, call, then the expected method, URL and body. The URLs are compared as text, so
  // parameter order and encoding count. A department of 0 or -3 is sent as a bare `dealerId`
  // without a value, and an undefined filter as a bare `actived`. A space in a tag name becomes
  // `+`, while the one in a track time becomes `%20`.
  const cases: [string, () => Promise<ApiResponse<unknown>>, string, string, string][] = [
    [
      'login with an account',
      () => account.login('staff', 'pa ss', 0),
      'POST',
      '/admin/auth/session',
      '{"account":"staff","password":"pa ss","type":0}',
    ],
    [
      'login as a tag',
      () => account.login('T-7', '密码', 8),
      'POST',
      '/admin/auth/session',
      '{"account":"T-7","password":"密码","type":8}',
    ],
    [
      'changePassword, whatever order the form filled it in',
      () => account.changePassword({ rePassword: 'new', password: 'new', oldPassword: 'old' }),
      'PUT',
      '/admin/auth/session/password',
      '{"oldPassword":"old","password":"new","rePassword":"new"}',
    ],
    [
      'getAppVersion',
      () => upgrade.getAppVersion(),
      'GET',
      '/files/config/rudidi_app_version.json',
      '',
    ],
    [
      'getTagPage: empty name, no department, all tags, page 1',
      () => tags.getTagPage('', undefined, 0, 1),
      'GET',
      '/factory/rudidi?name=&dealerId&actived&pageIndex=1&pageSize=15',
      '',
    ],
    [
      'getTagPage: name ab, department 12, activated only, page 3',
      () => tags.getTagPage('ab', true, 12, 3),
      'GET',
      '/factory/rudidi?name=ab&dealerId=12&actived=true&pageIndex=3&pageSize=15',
      '',
    ],
    [
      'getTagPage: a name with a space, not activated, a negative department',
      () => tags.getTagPage('tag 1', false, -3, 2),
      'GET',
      '/factory/rudidi?name=tag+1&dealerId&actived=false&pageIndex=2&pageSize=15',
      '',
    ],
    [
      'getTagPositions',
      () => tags.getTagPositions([3, 7]),
      'GET',
      '/factory/rudidi/map?array=3&array=7',
      '',
    ],
    ['activateTag', () => tags.activateTag(42), 'PATCH', '/factory/rudidi', '[42]'],
    [
      'getTrack from 1 to 5 March 2025',
      () => tags.getTrack(42, new Date(2025, 2, 1), new Date(2025, 2, 5)),
      'GET',
      '/gps/playback/tag?deviceId=42&timeFrom=2025-03-01%2000:00:00.000&timeTo=2025-03-05%2000:00:00.000',
      '',
    ],
    [
      'getTrack from 1 to 1 March 2025',
      () => tags.getTrack(42, new Date(2025, 2, 1), new Date(2025, 2, 1)),
      'GET',
      '/gps/playback/tag?deviceId=42&timeFrom=2025-03-01%2000:00:00.000&timeTo=2025-03-01%2000:00:00.000',
      '',
    ],
    ['getDeptTree', () => departments.getDeptTree(), 'GET', '/admin/sys/dept/tree', ''],
    [
      'getDeptChildren',
      () => departments.getDeptChildren(9),
      'GET',
      '/admin/sys/dept/children/9',
      '',
    ],
  ];

  it.each(cases)('%s', async (_name, send, method, url, body) => {
    // Without `data` no decoder runs, so one answer serves operations with quite different
    // payloads.
    ctx.server.handle((_req, res) => sendJson(res, { statusCode: 201, message: 'ok' }));
    // The strict comparison also fails on a `data` key that is present but undefined.
    expect(await send()).toStrictEqual({ statusCode: 201, message: 'ok' });
    // The whole list of requests is compared, so an operation that sent a second request would
    // fail too.
    expect(ctx.server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [method, url, body],
    ]);
  });

  it('logs in with "Bearer " when no token is stored yet', async () => {
    await account.login('staff', 'secret', 0);
    // `login` asks for the token to be left out, yet the header itself is still sent, with nothing
    // after the scheme.
    expect(ctx.server.requests[0]?.headers.authorization).toBe('Bearer'); // the wire drops the space
  });

  it('reads the version file under the base URL, and from the new server after a switch', async () => {
    // The base URL has a path of its own, so this shows that the file's path is appended to it and
    // not resolved from the host's root.
    HttpClient.shared().setBaseUrl(`${ctx.server.url}tracker/`);
    await upgrade.getAppVersion();
    expect(ctx.server.requests.map((r) => r.url)).toEqual([
      '/tracker/files/config/rudidi_app_version.json',
    ]);

    // A second server with its own request list shows that the same `upgrade` object follows the
    // switch at its next call.
    const other = await startLoopbackServer();
    try {
      HttpClient.shared().setBaseUrl(other.url);
      await upgrade.getAppVersion();
      expect(other.requests.map((r) => r.url)).toEqual(['/files/config/rudidi_app_version.json']);
    } finally {
      // Closed even when the expectation fails, so the extra server does not outlive the test.
      await other.close();
    }
  });

  it('passes a refusal on unchanged', async () => {
    // There is no `data` here, so `decodedAnswer` returns code and message without calling the
    // login decoder.
    ctx.server.handle((_req, res) => sendJson(res, { statusCode: 400, message: '账号或密码错误' }));
    expect(await account.login('staff', 'wrong', 0)).toStrictEqual({
      statusCode: 400,
      message: '账号或密码错误',
    });
  });
});

describe('each operation hands over its payload decoded', () => {
  // The latitude is sent as text and the longitude as a number; `decodedTag` expects numbers for
  // both, so 22.5 must come out of '22.5'.
  const tag = { id: 3, name: 'Tag 3', lat: '22.5', lng: 113 };
  const decodedTag = { id: 3, name: 'Tag 3', lat: 22.5, lng: 113 };
  const user = { id: 7, account: 'staff', userType: 1 };
  // Label, call, the `data` sent, and the `data` expected. Undefined marks a payload that does not
  // read; as [tag, { id: 'x' }] shows, one bad element costs the good ones as well.
  const cases: [string, () => Promise<ApiResponse<unknown>>, unknown, unknown][] = [
    [
      'login: the token and the user',
      () => account.login('staff', 'secret', 0),
      { token: 'abc', userInfo: user },
      { token: 'abc', account: user },
    ],
    [
      'login: a token with a space is none',
      () => account.login('staff', 'secret', 0),
      { token: 'a b', userInfo: user },
      undefined,
    ],
    [
      'getAppVersion',
      () => upgrade.getAppVersion(),
      { version: '2.0.0', forced: true },
      { version: '2.0.0', forced: true },
    ],
    ['getAppVersion: an array is no version file', () => upgrade.getAppVersion(), [], undefined],
    [
      'getTagPage: the tags and the total',
      () => tags.getTagPage('', undefined, 0, 1),
      { data: [tag], totalCount: 31 },
      { tags: [decodedTag], totalCount: 31 },
    ],
    [
      'getTagPage: one bad tag spoils the page',
      () => tags.getTagPage('', undefined, 0, 1),
      { data: [tag, { id: 'x' }], totalCount: 2 },
      undefined,
    ],
    ['getTagPositions', () => tags.getTagPositions([3]), [tag], [decodedTag]],
    ['getTagPositions: an object is no list', () => tags.getTagPositions([3]), tag, undefined],
    [
      'getTrack',
      () => tags.getTrack(3, new Date(2025, 2, 1), new Date(2025, 2, 1)),
      [{ id: 1, lat: 22, lng: 113, timestamp: 1_741_000_000 }],
      [{ id: 1, lat: 22, lng: 113, timestamp: 1_741_000_000 }],
    ],
    [
      'getDeptTree',
      () => departments.getDeptTree(),
      { id: 1, name: 'HQ', children: [] },
      { id: 1, name: 'HQ', children: [] },
    ],
    ['getDeptTree: a text is no department', () => departments.getDeptTree(), 'HQ', undefined],
    [
      'getDeptChildren',
      () => departments.getDeptChildren(1),
      [{ id: 2, name: 'A' }],
      [{ id: 2, name: 'A' }],
    ],
    ['getDeptChildren: null is nothing', () => departments.getDeptChildren(1), null, undefined],
  ];

  it.each(cases)('%s', async (_name, send, data, expected) => {
    ctx.server.handle((_req, res) => sendJson(res, { statusCode: 200, data }));
    const answer = await send();
    // The code stays 200 even in the rows whose payload does not read, so a caller cannot infer
    // from a successful code that `data` is there.
    expect(answer.statusCode).toBe(200);
    expect(answer.data).toStrictEqual(expected);
  });

  it('hands over no payload from a failure, whatever it carries', async () => {
    // The same [tag] decodes under code 200 in the table above, so here only the 400 can be what
    // keeps it back.
    ctx.server.handle((_req, res) => sendJson(res, { statusCode: 400, data: [tag] }));
    expect(await tags.getTagPositions([3])).toStrictEqual({ statusCode: 400 });
  });
});
