// A tracking server stand-in that the app's own HTTP client talks to, for component tests.
import { HttpClient } from '@/core/network/http-client';
import { openSettingsStore } from '@/core/settings-store';
import { ok, startLoopbackServer, type Handler, type LoopbackServer } from './loopback-server';

/** Starts the server on a free port and points the app's HTTP client at it. */
export async function startAppServer(initial: Handler = () => ok()): Promise<LoopbackServer> {
  const server = await startLoopbackServer(initial);
  await openSettingsStore();
  HttpClient.resetForTests();
  HttpClient.shared().setBaseUrl(server.url);
  return server;
}
