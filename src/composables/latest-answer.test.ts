/*
 * Checks which answers still count when requests overtake one another or their owner goes away.
 * Each request gets a function that looks at the shared state when it is called, so one taken
 * early can turn false later.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { latestAnswer, useLatestAnswer } from './latest-answer';

describe('latestAnswer', () => {
  it('lets only the latest begun request count', () => {
    const latest = latestAnswer();
    const first = latest.begin();
    const second = latest.begin();
    // `first` belongs to round 1 and the second `begin` moved on to round 2, so only `second`
    // still matches.
    expect([first(), second()]).toEqual([false, true]);
  });

  it('lets joined requests count together until a supersede, and later ones after it', () => {
    const latest = latestAnswer();
    const a = latest.join();
    const b = latest.join();
    expect([a(), b()]).toEqual([true, true]);
    latest.supersede();
    const c = latest.join();
    expect([a(), b(), c()]).toEqual([false, false, true]);
  });

  it('lets nothing count once stopped, also what is asked for afterwards', () => {
    const latest = latestAnswer();
    const before = latest.begin();
    latest.stop();
    expect([before(), latest.begin()(), latest.join()()]).toEqual([false, false, false]);
  });

  it('stops with the scope that made it', () => {
    const scope = effectScope();
    // Run inside the scope, so `useLatestAnswer` finds it and registers its stop there.
    const latest = scope.run(() => useLatestAnswer())!;
    const pending = latest.join();
    expect(pending()).toBe(true);
    scope.stop();
    expect(pending()).toBe(false);
  });
});
