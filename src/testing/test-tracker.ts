// Test support: a small tracking server on loopback that answers the login screen's three
// requests with whatever a test sets, and records what it was asked.
import { describedEndpoint } from '../../contract/matching.ts';
import {
  envelope,
  startLoopbackServer,
  type Answer,
  type RecordedRequest,
} from '@/testing/loopback-server';

export type { RecordedRequest } from '@/testing/loopback-server';

/** An answer, optionally held back for a while. */
export type TrackerAnswer = Answer & { readonly delayMs?: number };
/**
 * Importers of this module get the type with `delayMs` under the name Answer, while inside the
 * module Answer still means the loopback server's type without it.
 */
export type { TrackerAnswer as Answer };

export interface TestTracker {
  /** Base URL, ending in "/". */
  readonly url: string;
  /**
   * This field and the two after it are read afresh for each request, so a test may assign a new
   * answer at any time after the start.
   */
  serverList: TrackerAnswer;
  version: TrackerAnswer;
  login: (body: unknown) => TrackerAnswer;
  readonly requests: RecordedRequest[];
  /** Paths whose answers have gone out, in order. */
  readonly answered: string[];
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
  // A function rather than a constant, so that the start and each reset get newly built objects
  // and nothing a test changed inside an old one carries over.
  const defaults = (): Pick<TestTracker, 'serverList' | 'version' | 'login'> => ({
    serverList: { body: [] },
    version: answers.version({ version: '1.0.0', description: '', forced: false }),
    login: () => answers.loginOk(),
  });
  const current = defaults();
  const answered: string[] = [];
  // Refers to `tracker`, which is declared further down. That works because the body runs only
  // when a request arrives, and callers learn the URL only once `tracker` exists.
  const answerFor = ({ method, path, query, body }: RecordedRequest): TrackerAnswer => {
    switch (describedEndpoint(method, path, new URLSearchParams(query))) {
      case 'serverList':
        return tracker.serverList;
      case 'appVersion':
        return tracker.version;
      case 'login':
        // JSON.parse throws on an empty text, so a login without a body reaches the test's
        // function as undefined.
        return tracker.login(body === '' ? undefined : JSON.parse(body));
      default:
        return { status: 404, body: { statusCode: 404, message: 'not found' } };
    }
  };
  const server = await startLoopbackServer(async (request) => {
    // The answer is picked before the wait: with a `delayMs` of 200, assigning another `version`
    // after 100 ms does not alter the reply already under way. `delayMs` is split off because it
    // is no part of what gets sent.
    const { delayMs, ...answer } = answerFor(request);
    if (delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, delayMs));
    // Noted after the wait, just before the answer is handed over for sending. A request still
    // held back is therefore in `requests` but not yet in `answered`.
    answered.push(request.path);
    return answer;
  });
  const tracker: TestTracker = {
    url: server.url,
    ...current,
    requests: server.requests,
    answered,
    reset() {
      Object.assign(tracker, defaults());
      // Emptied in place, because the server keeps pushing into this same array and tests may hold
      // a reference to it. Assigning a new array would cut `tracker.requests` off from what is
      // recorded.
      server.requests.length = 0;
      answered.length = 0;
    },
    close: () => server.close(),
  };
  return tracker;
}
