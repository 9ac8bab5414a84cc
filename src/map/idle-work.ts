// Work done ahead of the picture a user waits for: in idle time, but within half a second
// regardless, as a screen still busy starting may have no idle time before its first answer.

const doneWithin = 500;

/** Runs `work` in idle time, or after `doneWithin` ms at the latest; 0 where idle time is unknown. */
export function whenIdle(work: () => void): number {
  if (typeof requestIdleCallback !== 'function') return 0;
  return requestIdleCallback(work, { timeout: doneWithin });
}

/** Drops work `whenIdle` has not run yet. */
export function cancelIdle(handle: number): void {
  if (handle !== 0) cancelIdleCallback(handle);
}
