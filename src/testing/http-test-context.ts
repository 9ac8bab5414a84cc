// Shared set-up for tests that talk to a loopback server through the real HttpClient: a fresh
// settings store pointing at the server, a fresh client with short time limits, a quiet overlay,
// and a check that nothing but the browser's own network lines reached the console.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi, type MockInstance } from 'vitest';
import { loadingOverlay, overlayDisplay } from '@/core/ui/loading-overlay/loading-overlay';
import { openSettingsStore, SettingKey, type SettingsStore } from '@/core/platform/settings-store';
import { HttpClient, type HttpTimeouts } from '@/core/network/http-client';
import { memoryBackend } from './memory-backend';
import { answerSuccess, startLoopbackServer, type LoopbackServer } from './loopback-server';

/** Short limits so time-out tests finish quickly; longer than axios's 1/3 s progress cadence. */
export const testTimeouts: HttpTimeouts = { connectMs: 800, receiveMs: 500, totalMs: 3_000 };

interface HttpTestContext {
  readonly server: LoopbackServer;
  readonly store: SettingsStore;
  readonly plain: ReturnType<typeof memoryBackend>;
  readonly secure: ReturnType<typeof memoryBackend>;
}

/** What the overlay shows now, as [kind, text]. */
export function overlayState(): [string, string | undefined] | undefined {
  const display = overlayDisplay.value;
  return display === undefined ? undefined : [display.kind, display.text];
}

// happy-dom prints failed statuses the way a browser's developer console does.
const browserNetworkLine = /^(GET|POST|PUT|PATCH|DELETE|HEAD) \S+ \d{3} \(/;

export function useHttpTestContext(): HttpTestContext {
  const context = {} as { -readonly [K in keyof HttpTestContext]: HttpTestContext[K] };
  const spies: MockInstance[] = [];

  beforeAll(async () => {
    context.server = await startLoopbackServer();
  });
  afterAll(() => context.server.close());

  beforeEach(async () => {
    context.plain = memoryBackend();
    context.secure = memoryBackend();
    context.store = await openSettingsStore(context.plain, context.secure);
    context.store.write(SettingKey.httpUrl, context.server.url);
    HttpClient.resetForTests({ timeouts: testTimeouts });
    context.server.requests.length = 0;
    context.server.handle(answerSuccess);
    loadingOverlay.dismiss();
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      spies.push(vi.spyOn(console, method).mockImplementation(() => undefined));
    }
  });

  afterEach(() => {
    const lines = spies.flatMap((spy) => spy.mock.calls.map((call) => String(call[0])));
    for (const spy of spies.splice(0)) spy.mockRestore();
    expect(lines.filter((line) => !browserNetworkLine.test(line))).toEqual([]);
  });

  return context;
}
