/*
 * Checks which limit of RequestDeadline cuts a request off, at which millisecond, and with which
 * reason. The tests drive a fake clock, stopping 1 ms before a limit to see the signal still open
 * and then stepping over it. No request is sent; calls to progress stand for arriving data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTimeouts, RequestDeadline } from './request-deadline';

describe('request deadline', () => {
  // Must come before start(), which sets its timers with whatever setTimeout is in place at that
  // moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('by default allows 15 s until the answer starts', () => {
    expect(defaultTimeouts).toEqual({ connectMs: 15_000, receiveMs: 10_000, totalMs: 60_000 });
    const deadline = new RequestDeadline(defaultTimeouts);
    deadline.start();
    vi.advanceTimersByTime(14_999);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.signal.aborted).toBe(true);
    expect(deadline.expiry).toBe('No answer from the server within 15 s');
  });

  // Progress at 14,000 replaces the connect limit, and progress at 23,999 moves the receive limit
  // to 33,999, the moment of the abort.
  it('by default allows 10 s of silence once the answer arrives, counted afresh on progress', () => {
    const deadline = new RequestDeadline(defaultTimeouts);
    deadline.start();
    vi.advanceTimersByTime(14_000);
    deadline.progress();
    vi.advanceTimersByTime(9_999);
    deadline.progress();
    vi.advanceTimersByTime(9_999);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.signal.aborted).toBe(true);
    expect(deadline.expiry).toBe('The answer stopped arriving for 10 s');
  });

  it('by default ends an answer that trickles in after 60 s in all', () => {
    const deadline = new RequestDeadline(defaultTimeouts);
    deadline.start();
    // A byte every 4 s: well inside the receive limit each time.
    for (let t = 4_000; t < 60_000; t += 4_000) {
      vi.advanceTimersByTime(4_000);
      deadline.progress();
    }
    // The last progress was at 56,000, so the receive limit would pass only at 66,000; this step
    // stops at 59,999.
    vi.advanceTimersByTime(59_999 - 56_000);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.signal.aborted).toBe(true);
    expect(deadline.expiry).toBe('The answer took longer than 60 s in all');
    // Later progress changes nothing.
    deadline.progress();
    // Long enough for a receive timer to fire, had progress set one after the expiry.
    vi.advanceTimersByTime(60_000);
    expect(deadline.expiry).toBe('The answer took longer than 60 s in all');
  });

  // Each row puts one limit well before the others; the number is when it passes.
  it.each([
    ['the connect limit', { connectMs: 50, receiveMs: 500, totalMs: 100 }, 50, 'No answer'],
    ['the overall limit', { connectMs: 500, receiveMs: 500, totalMs: 100 }, 100, 'took longer'],
  ])('names %s when it is the first to pass', (_case, limits, at, reason) => {
    const deadline = new RequestDeadline(limits);
    deadline.start();
    vi.advanceTimersByTime(at - 1);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.expiry).toContain(reason);
  });

  // Waits far beyond all three limits, so a timer left running by finish() would show up as an
  // abort.
  it('never fires once finished', () => {
    const deadline = new RequestDeadline({ connectMs: 5, receiveMs: 5, totalMs: 5 });
    deadline.start();
    deadline.finish();
    vi.advanceTimersByTime(1_000);
    expect(deadline.signal.aborted).toBe(false);
    expect(deadline.expiry).toBeUndefined();
  });
});
