// The replay's pure work, built as the app builds it, for timing in the benchmark browser:
// `window.__benchReplayLogic(points, runs)` returns the times of each run in ms.
import type { TagLocation } from '@/data/tag-location';
import { greatCircleMetres } from '@/pages/history/replay/great-circle';
import { writeGpx } from '@/pages/history/replay/gpx-writer';
import { replayTrackOf } from '@/pages/history/replay/replay-track';
import { analyseTrip } from '@/pages/history/replay/trip-summary';

interface Times {
  analyse: number[];
  gpx: number[];
  /** One plain pass adding great-circle distances over the points: the least a summary does. */
  distancePass: number[];
  /** The points as JSON text: the least a text export does. */
  json: number[];
  check: { stops: number; gpxLength: number; jsonLength: number; metres: number };
}

function time(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

(window as unknown as { __benchReplayLogic: unknown }).__benchReplayLogic = (
  points: TagLocation[],
  runs: number,
): Times => {
  const times: Times = {
    analyse: [],
    gpx: [],
    distancePass: [],
    json: [],
    check: { stops: 0, gpxLength: 0, jsonLength: 0, metres: 0 },
  };
  for (let r = 0; r < runs; r++) {
    let stops: ReturnType<typeof analyseTrip>['stops'] = [];
    times.analyse.push(
      time(() => {
        ({ stops } = analyseTrip(replayTrackOf(points)));
      }),
    );
    times.gpx.push(
      time(() => {
        const text = writeGpx({
          tagId: '1',
          points,
          stops,
          stopNames: stops.map((_, i) => `Stop ${i + 1}`),
          creator: 'bench',
        });
        times.check.gpxLength = text.length;
      }),
    );
    times.distancePass.push(
      time(() => {
        let metres = 0;
        for (let i = 1; i < points.length; i++) {
          const a = points[i - 1]!;
          const b = points[i]!;
          metres += greatCircleMetres(a.lat!, a.lng!, b.lat!, b.lng!);
        }
        times.check.metres = metres;
      }),
    );
    times.json.push(
      time(() => {
        times.check.jsonLength = JSON.stringify(points).length;
      }),
    );
    times.check.stops = stops.length;
  }
  return times;
};
