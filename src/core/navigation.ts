// A navigation stack over the router: screens push by path, may wait until the pushed route is
// popped again, and keep their state while they lie under another screen.
import { ref, type Ref } from 'vue';
import type { LocationQueryRaw, Router } from 'vue-router';

interface Waiter {
  /** History position of the screen that pushed. */
  position: number;
  resolve: () => void;
}

let router: Router | undefined;
let waiters: Waiter[] = [];
/**
 * History position of the first screen. The router numbers entries from the length of the
 * history it finds, so it is 0 only when the app opened in a fresh WebView or tab.
 */
let firstPosition: number | undefined;
/** Paths of the screens on the stack, bottom first. */
export const stackPaths: Ref<string[]> = ref([]);

function position(): number {
  const state = window.history.state as { position?: unknown } | null;
  return typeof state?.position === 'number' ? state.position : 0;
}

export function attachNavigation(r: Router): void {
  router = r;
  firstPosition = undefined;
  r.afterEach((to, _from, failure) => {
    if (failure) return;
    const pos = position();
    firstPosition ??= pos;
    const next = stackPaths.value.slice(0, pos);
    next[pos] = to.path;
    stackPaths.value = next;
    const done = waiters.filter((w) => w.position >= pos);
    waiters = waiters.filter((w) => w.position < pos);
    done.forEach((w) => w.resolve());
  });
}

function navigator(): Router {
  if (router === undefined) throw new Error('Navigation is not attached');
  return router;
}

/** Pushes a route; the promise settles when that route has been popped again. */
export async function push(path: string, query?: LocationQueryRaw): Promise<void> {
  const from = position();
  const popped = new Promise<void>((resolve) => waiters.push({ position: from, resolve }));
  const failure = await navigator().push(query ? { path, query } : { path });
  if (failure) {
    waiters = waiters.filter((w) => w.position !== from);
    return;
  }
  return popped;
}

/** Pops the top screen. */
export function pop(): void {
  navigator().back();
}

/** Pops every screen above the first one. */
export function popToFirst(): void {
  const steps = position() - (firstPosition ?? 0);
  if (steps > 0) navigator().go(-steps);
}

/** True when the first screen is on top (the back action then leaves the app). */
export function atFirst(): boolean {
  return position() <= (firstPosition ?? 0);
}
