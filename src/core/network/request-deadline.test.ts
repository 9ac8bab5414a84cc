import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defaultTimeouts, RequestDeadline } from './request-deadline';

describe('request deadline', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('by default allows 15 s until the answer starts', () => {
    expect(defaultTimeouts).toEqual({ connectMs: 15_000, receiveMs: 10_000 });
    const deadline = new RequestDeadline(defaultTimeouts);
    deadline.start();
    vi.advanceTimersByTime(14_999);
    expect(deadline.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(deadline.signal.aborted).toBe(true);
    expect(deadline.expiry).toBe('No answer from the server within 15 s');
  });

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

  it('never fires once finished', () => {
    const deadline = new RequestDeadline({ connectMs: 5, receiveMs: 5 });
    deadline.start();
    deadline.finish();
    vi.advanceTimersByTime(1_000);
    expect(deadline.signal.aborted).toBe(false);
    expect(deadline.expiry).toBeUndefined();
  });
});
