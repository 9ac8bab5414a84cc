// A tracking server stand-in that the app's own HTTP client talks to, for component tests. It
// answers only what the wire contract describes: any other request is refused with 404 and
// never reaches the test's handler, so a test cannot pass against a path the server lacks.
import { describedEndpoint } from '../../contract/matching.ts';
import { HttpClient } from '@/core/network/http-client';
import { openSettingsStore } from '@/core/platform/settings-store';
import {
  ok,
  startLoopbackServer,
  type Answer,
  type Handler,
  type LoopbackServer,
} from './loopback-server';

const notDescribed: Answer = { status: 404, body: { statusCode: 404, message: 'not described' } };

function throughContract(handler: Handler): Handler {
  return (request, res, raw) =>
    describedEndpoint(request.method, request.path, new URLSearchParams(request.query))
      ? handler(request, res, raw)
      : notDescribed;
}

/** Starts the server on a free port and points the app's HTTP client at it. */
export async function startAppServer(initial: Handler = () => ok()): Promise<LoopbackServer> {
  const server = await startLoopbackServer(throughContract(initial));
  await openSettingsStore();
  HttpClient.resetForTests();
  HttpClient.shared().setBaseUrl(server.url);
  return { ...server, handle: (next) => server.handle(throughContract(next)) };
}
