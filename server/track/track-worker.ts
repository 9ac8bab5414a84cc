// Worker thread of the track answers (track-workers.ts): builds each asked-for track and
// sends its JSON pieces back, their bytes moved, not copied.
import { parentPort } from 'node:worker_threads';
import { trackBuilder } from './track-generator.ts';
import { trackJsonPieces } from './track-json.ts';
import type { TrackJob } from './track-workers.ts';

parentPort!.on('message', ({ id, job }: { id: number; job: TrackJob }) => {
  const pieces = trackJsonPieces(
    trackBuilder(job.source, job.trackStart, job.from, job.to),
    job.slicePoints,
  );
  parentPort!.postMessage(
    { id, pieces },
    pieces.map((p) => p.buffer as ArrayBuffer),
  );
});
