// Test support: a small tracking server on loopback that answers the login screen's three
// requests with whatever a test sets, and records what it was asked.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export interface Answer {
  status?: number;
  /** Sent as JSON unless it is already text. */
  body: unknown;
  contentType?: string;
}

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

const envelope = (data: unknown, statusCode = 200): Answer => ({ body: { statusCode, data } });

export const answers = {
  envelope,
  loginOk: (userInfo: Record<string, unknown> = { id: 7, account: 'demo', userType: 0 }) =>
    envelope({ token: 'token-for-test', userInfo }),
  version: (version: Record<string, unknown>) => envelope(version),
};

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, answer: Answer): void {
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
  response.writeHead(answer.status ?? 200, {
    'Content-Type': answer.contentType ?? 'application/json',
    'Access-Control-Allow-Origin': '*',
  });
  response.end(text);
}

export async function startTestTracker(): Promise<TestTracker> {
  const defaults = (): Pick<TestTracker, 'serverList' | 'version' | 'login'> => ({
    serverList: { body: [] },
    version: answers.version({ version: '1.0.0', description: '', forced: false }),
    login: () => answers.loginOk(),
  });
  const requests: RecordedRequest[] = [];
  const tracker: { -readonly [K in keyof TestTracker]: TestTracker[K] } = {
    url: '',
    ...defaults(),
    requests,
    reset() {
      Object.assign(tracker, defaults());
      requests.length = 0;
    },
    close: () => Promise.resolve(),
  };
  const server = createServer((request, response) => {
    void (async () => {
      const path = (request.url ?? '/').split('?')[0] ?? '/';
      if (request.method === 'OPTIONS') {
        response.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH',
          'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
        });
        response.end();
        return;
      }
      const body = await readBody(request);
      tracker.requests.push({ method: request.method ?? '', path, headers: request.headers, body });
      if (path === '/servers.json') send(response, tracker.serverList);
      else if (path === '/files/config/rudidi_app_version.json') send(response, tracker.version);
      else if (path === '/admin/auth/session') {
        send(response, tracker.login(body === '' ? undefined : JSON.parse(body)));
      } else send(response, { status: 404, body: { statusCode: 404, message: 'not found' } });
    })();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  tracker.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  tracker.close = () => new Promise<void>((resolve) => server.close(() => resolve()));
  return tracker;
}
