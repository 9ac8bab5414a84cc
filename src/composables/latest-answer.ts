import { getCurrentScope, onScopeDispose } from 'vue';

/** Whether the answer of the request it was taken for still counts. */
type StillCounts = () => boolean;

/**
 * Keeps late answers out: an answer counts only while no later request has taken over, and
 * none counts once its owner is gone. Requests that overlap otherwise (an older answer
 * arriving last) would show what the user no longer asked for.
 */
interface LatestAnswer {
  /** For a request that takes over from every earlier one. */
  begin(): StillCounts;
  /** For a request beside those under way: it counts until the next `begin` or `supersede`. */
  join(): StillCounts;
  /** The answers of every request under way stop counting. */
  supersede(): void;
  /** No answer counts any more. */
  stop(): void;
}

export function latestAnswer(): LatestAnswer {
  let round = 0;
  let stopped = false;
  const join = (): StillCounts => {
    const mine = round;
    return () => !stopped && mine === round;
  };
  return {
    begin() {
      round++;
      return join();
    },
    join,
    supersede() {
      round++;
    },
    stop() {
      stopped = true;
    },
  };
}

/** A `latestAnswer` that stops when the component (or effect scope) that made it goes away. */
export function useLatestAnswer(): LatestAnswer {
  const latest = latestAnswer();
  if (getCurrentScope() !== undefined) onScopeDispose(() => latest.stop());
  return latest;
}
