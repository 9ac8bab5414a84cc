// A small semaphore for heavy answers: at most `overall` pieces of work at once, at most
// `perKey` for one key (one user), and a bounded queue, so one client's many requests wait
// their turn instead of crowding out everybody else.

export interface WorkLimits {
  overall: number;
  perKey: number;
  /** Requests that may wait at once, over all keys; past it the work is refused. */
  maxWaiting: number;
  /** Requests that one key may have waiting at once. */
  maxWaitingPerKey: number;
}

export interface WorkLimiter {
  /** Runs `work` when its turn comes; undefined (and nothing run) when too many already wait. */
  run<T>(key: string, work: () => Promise<T>): Promise<T> | undefined;
}

interface Waiting {
  key: string;
  start: () => void;
}

export function createWorkLimiter(limits: WorkLimits): WorkLimiter {
  let running = 0;
  const runningByKey = new Map<string, number>();
  const waitingByKey = new Map<string, number>();
  const queue: Waiting[] = [];

  const count = (map: Map<string, number>, key: string) => map.get(key) ?? 0;
  const add = (map: Map<string, number>, key: string, delta: number) => {
    const next = count(map, key) + delta;
    if (next === 0) map.delete(key);
    else map.set(key, next);
  };
  const mayStart = (key: string) =>
    running < limits.overall && count(runningByKey, key) < limits.perKey;

  const startNext = () => {
    // The queue is bounded by maxWaiting, so this scan is too.
    for (let i = 0; i < queue.length && running < limits.overall;) {
      const next = queue[i]!;
      if (mayStart(next.key)) {
        queue.splice(i, 1);
        add(waitingByKey, next.key, -1);
        next.start();
      } else {
        i += 1;
      }
    }
  };

  return {
    run(key, work) {
      if (
        !mayStart(key) &&
        (queue.length >= limits.maxWaiting || count(waitingByKey, key) >= limits.maxWaitingPerKey)
      ) {
        return undefined;
      }
      return new Promise((resolve, reject) => {
        const start = () => {
          running += 1;
          add(runningByKey, key, 1);
          work()
            .then(resolve, reject)
            .finally(() => {
              running -= 1;
              add(runningByKey, key, -1);
              startNext();
            });
        };
        if (mayStart(key)) {
          start();
        } else {
          queue.push({ key, start });
          add(waitingByKey, key, 1);
        }
      });
    },
  };
}
