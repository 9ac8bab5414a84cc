/*
 * Checks when the limiter starts work, when it refuses it, and that a rejected piece gives its
 * slot back. Pieces built by `gate` stay running until the test opens them and write their start
 * to a shared log, so a test decides by hand what is running at a given moment and then reads what
 * was started.
 */
import { describe, expect, it } from 'vitest';
import { createWorkLimiter } from './work-limiter.ts';

/** Work that ends when told to, noting when it started. */
function gate(log: string[], name: string) {
  // The Promise constructor runs its callback at once, so `open` already holds the real resolver
  // when `gate` returns.
  let open: () => void = () => {};
  const done = new Promise<void>((resolve) => (open = resolve));
  return {
    work: async () => {
      log.push(`start ${name}`);
      await done;
      return name;
    },
    open: () => open(),
  };
}

/**
 * An immediate fires after the pending promise callbacks have run, so the chain that frees a slot
 * and starts the next piece is finished before the log is read.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('work limiter', () => {
  it('runs one piece per key and at most the overall number, in the order asked', async () => {
    const limiter = createWorkLimiter({
      overall: 2,
      perKey: 1,
      maxWaiting: 10,
      maxWaitingPerKey: 5,
    });
    const log: string[] = [];
    const a1 = gate(log, 'a1');
    const a2 = gate(log, 'a2');
    const b1 = gate(log, 'b1');
    const c1 = gate(log, 'c1');
    const results = [
      limiter.run('a', a1.work),
      limiter.run('a', a2.work),
      limiter.run('b', b1.work),
      limiter.run('c', c1.work),
    ];
    await settle();
    // a1 takes key a's only turn, so a2 queues; b1 takes the second of two slots, so c1 queues
    // behind a2.
    expect(log).toEqual(['start a1', 'start b1']);
    a1.open();
    await settle();
    // a1 has ended, so a2 takes its key's turn; c1 waits for a free slot.
    expect(log).toEqual(['start a1', 'start b1', 'start a2']);
    b1.open();
    await settle();
    expect(log).toEqual(['start a1', 'start b1', 'start a2', 'start c1']);
    a2.open();
    c1.open();
    expect(await Promise.all(results)).toEqual(['a1', 'a2', 'b1', 'c1']);
  });

  it('refuses work past the waiting limits, per key and overall', async () => {
    const limiter = createWorkLimiter({
      overall: 1,
      perKey: 1,
      maxWaiting: 3,
      maxWaitingPerKey: 2,
    });
    const log: string[] = [];
    const first = gate(log, 'first');
    const running = limiter.run('a', first.work);
    const waiting = [limiter.run('a', async () => 'a'), limiter.run('a', async () => 'a')];
    expect(waiting.every((turn) => turn !== undefined)).toBe(true);
    // Key a already has 2 of 2 waiting, so this is refused although the queue holds only 2 of 3.
    expect(limiter.run('a', async () => 'a')).toBeUndefined();
    const other = limiter.run('b', async () => 'b');
    expect(other).toBeDefined();
    // Key c has nothing waiting, but b's piece filled the queue to 3 of 3.
    expect(limiter.run('c', async () => 'c')).toBeUndefined();
    first.open();
    expect(await Promise.all([running, ...waiting, other])).toEqual(['first', 'a', 'a', 'b']);
    // Once the queue has drained, work is taken again.
    expect(await limiter.run('c', async () => 'c')).toBe('c');
  });

  it('frees the slot when the work fails', async () => {
    const limiter = createWorkLimiter({
      overall: 1,
      perKey: 1,
      maxWaiting: 1,
      maxWaitingPerKey: 1,
    });
    const failing = limiter.run('a', async () => {
      throw new Error('broken');
    });
    // Asked for before the failure has been handled, so the slot is still taken and this piece
    // waits; it can only run if a rejection frees the slot too.
    const next = limiter.run('a', async () => 'next');
    await expect(failing).rejects.toThrow('broken');
    expect(await next).toBe('next');
  });
});
