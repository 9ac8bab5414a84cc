// The reference server and the stand-in servers against the contract: each route is an
// endpoint, each endpoint a route, and a stand-in refuses what the contract does not describe.
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSyntheticServer, type SyntheticServer } from '../bench/synthetic-server.ts';
import { build } from '../server/app.ts';
import { openDatabase } from '../server/db/database.ts';
import { testSettings } from '../server/testing/test-server.ts';
import { endpoints, type Endpoint } from './endpoints.ts';
import { describedEndpoint, isApiPath } from './matching.ts';
import { activateBodySchema, changePasswordBodySchema, loginBodySchema } from './schemas.ts';

/** The tracking routes the reference server registers (not the app's files, not preflights). */
async function serverRoutes(): Promise<RouteOptions[]> {
  // The app is built only to read its route table: it gets an in-memory database and never listens
  // on a port.
  const app = build({ settings: testSettings(), db: openDatabase(':memory:') });
  const routes: RouteOptions[] = [];
  // Fastify reports a route to this hook only if the hook was added first, so it goes in before
  // ready() loads the pending plugins.
  app.addHook('onRoute', (route) => void routes.push(route));
  await app.ready();
  await app.close();
  // HEAD is dropped because Fastify adds such a route beside each GET. The server list is let in
  // by its path: it has no envelope, so isApiPath is false for its folder.
  return routes.filter(
    (route) =>
      route.method !== 'OPTIONS' &&
      route.method !== 'HEAD' &&
      (isApiPath(route.url) || route.url === endpoints.serverList.path),
  );
}

/**
 * The keys in the order the route declares them; a route without a query schema gives [], which
 * equals an endpoint's default.
 */
const queryKeys = (route: RouteOptions): string[] =>
  Object.keys(
    (route.schema?.querystring as { properties?: Record<string, unknown> } | undefined)
      ?.properties ?? {},
  );

describe('the reference server and the contract', () => {
  // Both lists are sorted alike and compared entry by entry, so a missing, extra or doubled route
  // fails, and so do query keys in another order.
  it('has one route per endpoint, with its method, path and query keys', async () => {
    const routes = await serverRoutes();
    const described = routes.map((route) => ({
      method: route.method,
      path: route.url,
      query: queryKeys(route),
    }));
    const contract = Object.values(endpoints).map((e: Endpoint) => ({
      method: e.method,
      path: e.path,
      query: [...e.query],
    }));
    // The method breaks ties between endpoints on one path: "/factory/rudidi GET" sorts before
    // "/factory/rudidi PATCH".
    const order = (a: { method: unknown; path: string }, b: { method: unknown; path: string }) =>
      `${a.path} ${String(a.method)}`.localeCompare(`${b.path} ${String(b.method)}`);
    expect(described.sort(order)).toEqual(contract.sort(order));
  });

  it('takes the bodies the contract describes: the same keys, or an array', async () => {
    const routes = await serverRoutes();
    // A missing route or body schema gives undefined, which `keys` turns into []; that differs
    // from the contract's keys, so the test still fails.
    const bodyOf = (path: string, method: string) =>
      routes.find((r) => r.url === path && r.method === method)?.schema?.body as
        { type?: string; properties?: Record<string, unknown> } | undefined;
    const keys = (schema: { properties?: Record<string, unknown> } | undefined) =>
      Object.keys(schema?.properties ?? {});
    const { login, changePassword, activateTag } = endpoints;
    expect(keys(bodyOf(login.path, login.method))).toEqual(keys(loginBodySchema));
    expect(keys(bodyOf(changePassword.path, changePassword.method))).toEqual(
      keys(changePasswordBodySchema),
    );
    // An array schema has no properties to list, so only its type is compared.
    expect(bodyOf(activateTag.path, activateTag.method)?.type).toBe(activateBodySchema.type);
  });
});

describe('the benchmarks’ stand-in server', () => {
  let server: SyntheticServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port; the tests read the address from `server.url`.
    server = await startSyntheticServer({
      port: 0,
      // A route that would answer anything: only what the contract describes may reach it.
      routes: [() => ({ data: 'answered' })],
    });
  });
  afterAll(() => server.close());

  // Each row breaks one condition of describedEndpoint. In the last, the path ends in "/", so the
  // segment for ":id" is empty and does not match.
  it.each([
    ['a path no endpoint has', 'GET', 'factory/rudidi/all'],
    ['a method the endpoint does not take', 'POST', 'factory/rudidi/map?array=1'],
    ['a query key the endpoint does not take', 'GET', 'factory/rudidi/map?ids=1'],
    ['a department without its id', 'GET', 'admin/sys/dept/children/'],
  ])('refuses %s with 404', async (_, method, path) => {
    const response = await fetch(`${server.url}${path}`, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toMatchObject({ statusCode: 404 });
  });

  // A repeated key is fine, since keys are checked one by one against the endpoint's list. The
  // route returns only `data`; the server adds the status code.
  it('answers a described request through its routes', async () => {
    const response = await fetch(`${server.url}factory/rudidi/map?array=1&array=2`);
    expect(await response.json()).toMatchObject({ statusCode: 200, data: 'answered' });
  });
});

describe('describedEndpoint', () => {
  // Keys count even without a value, as in "dealerId&actived". "page" is refused because the
  // endpoint knows only "pageIndex", and "/9/more" because it has one segment too many.
  it.each([
    ['GET', '/admin/sys/dept/children/9', '', 'deptChildren'],
    ['HEAD', '/servers.json', '', 'serverList'],
    ['GET', '/factory/rudidi', 'name=&dealerId&actived&pageIndex=1&pageSize=15', 'tagPage'],
    ['PATCH', '/factory/rudidi', '', 'activateTag'],
    ['GET', '/factory/rudidi', 'page=1', undefined],
    ['DELETE', '/factory/rudidi', '', undefined],
    ['GET', '/admin/sys/dept/children/9/more', '', undefined],
  ])('%s %s?%s is %s', (method, path, query, name) => {
    expect(describedEndpoint(method, path, new URLSearchParams(query))).toBe(name);
  });
});
