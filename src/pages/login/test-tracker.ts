// Test support: a small tracking server on loopback that answers the login screen's three
// requests with whatever a test sets, and records what it was asked.
import {
  envelope,
  startLoopbackServer,
  type Answer,
  type RecordedRequest,
} from '@/testing/loopback-server';

export type { Answer, RecordedRequest } from '@/testing/loopback-server';

export interface TestTracker {
  /** Base URL, ending in "/". */
  readonly url: string;
  serverList: Answer;
  version: Answer;
  login: (body: unknown) => Answer;
  readonly requests: RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

export const answers = {
  envelope,
  loginOk: (userInfo: Record<string, unknown> = { id: 7, account: 'demo', userType: 0 }) =>
    envelope({ token: 'token-for-test', userInfo }),
  version: (version: Record<string, unknown>) => envelope(version),
};

export async function startTestTracker(): Promise<TestTracker> {
  const defaults = (): Pick<TestTracker, 'serverList' | 'version' | 'login'> => ({
    serverList: { body: [] },
    version: answers.version({ version: '1.0.0', description: '', forced: false }),
    login: () => answers.loginOk(),
  });
  const current = defaults();
  const server = await startLoopbackServer(({ path, body }) => {
    if (path === '/servers.json') return tracker.serverList;
    if (path === '/files/config/rudidi_app_version.json') return tracker.version;
    if (path === '/admin/auth/session') {
      return tracker.login(body === '' ? undefined : JSON.parse(body));
    }
    return { status: 404, body: { statusCode: 404, message: 'not found' } };
  });
  const tracker: TestTracker = {
    url: server.url,
    ...current,
    requests: server.requests,
    reset() {
      Object.assign(tracker, defaults());
      server.requests.length = 0;
    },
    close: () => server.close(),
  };
  return tracker;
}
