// The app's stand-in tracking servers answer only what the wire contract describes: a test's
// handler never sees a request the reference server would not route.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestTracker, type TestTracker } from './test-tracker';
import { startAppServer } from './app-server';
import type { LoopbackServer } from './loopback-server';

/**
 * Both suites below run these rows as [title, method, path], with the title filling %s in the test
 * name. The paths carry no leading slash because each server's base URL already ends in one.
 */
const undescribed: [string, string, string][] = [
  ['a path no endpoint has', 'GET', 'factory/rudidi/all'],
  ['a method the endpoint does not take', 'DELETE', 'factory/rudidi'],
  ['a query key the endpoint does not take', 'GET', 'gps/playback/tag?tagId=1'],
];

describe('the component tests’ server', () => {
  let server: LoopbackServer | undefined;
  // Returning the promise makes Vitest wait until the port is closed. The optional call covers a
  // test that failed before its server had started.
  afterEach(() => server?.close());

  it.each(undescribed)('refuses %s with 404, whatever the handler', async (_, method, path) => {
    const seen: string[] = [];
    server = await startAppServer();
    // This handler would answer 200 to anything, so a 404 can only come from a check made ahead of
    // it.
    server.handle((request) => {
      seen.push(request.path);
      return { body: { statusCode: 200 } };
    });
    const response = await fetch(`${server.url}${path}`, { method });
    expect(response.status).toBe(404);
    expect(seen).toEqual([]);
    // Sends a described request through the same handler. Without it, the empty list above could
    // also mean that the handler was never attached.
    const described = await fetch(`${server.url}admin/sys/dept/children/3`);
    expect(described.status).toBe(200);
    expect(seen).toEqual(['/admin/sys/dept/children/3']);
  });
});

describe('the login tests’ tracker', () => {
  let tracker: TestTracker | undefined;
  afterEach(() => tracker?.close());

  // The added row uses a path that exists for login but with the wrong method. This tracker takes
  // no handler from the test, so the status alone shows the refusal.
  it.each([...undescribed, ['a login sent as GET', 'GET', 'admin/auth/session']])(
    'refuses %s with 404',
    async (_, method, path) => {
      tracker = await startTestTracker();
      const response = await fetch(`${tracker.url}${path}`, { method });
      expect(response.status).toBe(404);
    },
  );
});
