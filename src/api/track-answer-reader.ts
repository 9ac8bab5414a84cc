// A track answer's body read in a worker of its own, started with the request so that it is
// ready when the answer comes. A worker that cannot start, fails or takes too long leaves the
// body to the page, read as every answer is: the result is the same, only slower to get.
import { decodeAnswerBody } from '@/core/network/answer-decoding';
import type { BodyReader } from '@/core/network/http-client';

/** Far longer than a month of points takes to read on a slow phone. */
const readTimeLimitMs = 10_000;

export interface TrackAnswerReader {
  readonly read: BodyReader;
  /** Stops the worker; call it once the answer is read or the request failed. */
  close(): void;
}

function startWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new Worker(new URL('./track-answer.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined; // a page policy that forbids workers
  }
}

export function trackAnswerReader(): TrackAnswerReader {
  const worker = startWorker();
  const inThread: BodyReader = (raw, contentType) =>
    Promise.resolve(decodeAnswerBody(raw, contentType));
  if (worker === undefined) return { read: inThread, close: () => undefined };

  const read: BodyReader = (raw, contentType) => {
    // Only bytes go to the worker; a body a platform bridge already decoded stays here.
    if (!(raw instanceof ArrayBuffer)) return inThread(raw, contentType);
    return new Promise((resolve) => {
      const timer = setTimeout(() => fallBack(), readTimeLimitMs);
      const settle = (value: unknown) => {
        clearTimeout(timer);
        worker.onmessage = worker.onerror = worker.onmessageerror = null;
        resolve(value);
      };
      // The bytes are copied, not handed over, so that the page can still read them itself.
      const fallBack = () => settle(decodeAnswerBody(raw, contentType));
      worker.onmessage = (event: MessageEvent<unknown>) => settle(event.data);
      worker.onerror = fallBack;
      worker.onmessageerror = fallBack;
      worker.postMessage({ body: raw, contentType });
    });
  };
  return { read, close: () => worker.terminate() };
}
