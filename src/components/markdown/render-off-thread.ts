// Runs a document's rendering in a worker of its own, so the screen never waits for it. A job
// that takes too long, fails, or is given up for a newer document ends in the empty text, and
// its worker is stopped.
/** Long enough for a large document on a slow phone; far shorter than the worst inputs take. */
const renderTimeLimitMs = 10_000;

export interface RenderJob {
  /** The HTML, or the empty text; never rejects. */
  readonly html: Promise<string>;
  /** Stops the job; its result becomes the empty text. */
  cancel(): void;
}

export function renderOffThread(text: string, timeLimitMs = renderTimeLimitMs): RenderJob {
  if (typeof Worker === 'undefined') return renderInThread(text);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./markdown.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    // A worker the page may not start (a stricter policy, say) is one more failure.
    return { html: Promise.resolve(''), cancel: () => undefined };
  }
  let finish!: (html: string) => void;
  const html = new Promise<string>((resolve) => (finish = resolve));
  const end = (result: string) => {
    clearTimeout(timer);
    worker.terminate();
    finish(result);
  };
  const timer = setTimeout(() => end(''), timeLimitMs);
  worker.onmessage = (event: MessageEvent<unknown>) =>
    end(typeof event.data === 'string' ? event.data : '');
  worker.onerror = () => end('');
  worker.onmessageerror = () => end('');
  worker.postMessage(text);
  return { html, cancel: () => end('') };
}

/**
 * Where no worker can be made (test environments without one): the same job, inline. Loaded
 * only then, so the page's own bundle does not carry the renderer.
 */
function renderInThread(text: string): RenderJob {
  let cancelled = false;
  const html = import('./render-job').then(
    ({ renderWithinBounds }) => (cancelled ? '' : renderWithinBounds(text)),
    () => '',
  );
  return { html: html.catch(() => ''), cancel: () => (cancelled = true) };
}
