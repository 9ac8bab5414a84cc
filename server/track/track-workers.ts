// Track answers are built and serialised in worker threads. A month of a minute tracker is
// tens of milliseconds of work and megabytes of short-lived text: on the event loop, even in
// slices, it delayed every other answer, and collecting its garbage paused them all.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { TrackSource } from './track-generator.ts';

/** One track answer to build: the points of `trackBuilder`, in pieces of `slicePoints`. */
export interface TrackJob {
  source: TrackSource;
  trackStart: number;
  from: number;
  to: number;
  slicePoints: number;
}

export interface TrackWorkers {
  /** The answer's JSON pieces (see track-json.ts). */
  build(job: TrackJob): Promise<Buffer[]>;
  /** Ends the workers; jobs still running fail. */
  close(): Promise<void>;
}

// A path, not a URL: where a browser-like test environment replaces URL, Node's Worker would
// refuse that URL.
const workerFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'track-worker.ts');

interface Pending {
  resolve(pieces: Buffer[]): void;
  reject(error: Error): void;
}

interface PooledWorker {
  worker: Worker;
  pending: Map<number, Pending>;
}

/** Up to `size` workers, started when first needed; a job goes to the least busy one. */
export function createTrackWorkers(size: number): TrackWorkers {
  const pool: PooledWorker[] = [];
  let nextId = 0;

  const start = (): PooledWorker => {
    const worker = new Worker(workerFile);
    // Idle workers do not keep the process alive.
    worker.unref();
    const entry: PooledWorker = { worker, pending: new Map() };
    worker.on('message', ({ id, pieces }: { id: number; pieces: Uint8Array[] }) => {
      const job = entry.pending.get(id);
      entry.pending.delete(id);
      job?.resolve(pieces.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
    });
    const fail = (error: Error) => {
      pool.splice(pool.indexOf(entry), 1);
      for (const job of entry.pending.values()) job.reject(error);
      entry.pending.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => {
      if (pool.includes(entry)) fail(new Error(`track worker stopped (${code})`));
    });
    pool.push(entry);
    return entry;
  };

  const leastBusy = (): PooledWorker => {
    const free = pool.find((w) => w.pending.size === 0);
    if (free !== undefined || pool.length >= size) {
      return free ?? pool.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
    }
    return start();
  };

  return {
    build(job) {
      const entry = leastBusy();
      const id = nextId++;
      return new Promise((resolve, reject) => {
        entry.pending.set(id, { resolve, reject });
        entry.worker.postMessage({ id, job });
      });
    },
    async close() {
      const workers = pool.splice(0);
      await Promise.all(workers.map((w) => w.worker.terminate()));
      for (const w of workers) {
        for (const job of w.pending.values()) job.reject(new Error('track workers closed'));
      }
    },
  };
}
