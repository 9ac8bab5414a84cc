// Which of the history map's labels come first when "Tidy labels" is on: the first and last
// fix, the replay's current fix (always labelled), its stops' arrivals, then time order.
import { computed, shallowRef, watch, type ComputedRef, type Ref } from 'vue';
import type { TagLocation } from '@/data/tag-location';
import type { TidyLabels } from '@/map';
import type { Replay } from './replay/use-replay';
import { markerIndexes } from './track-drawing';

export function useTrackLabels(
  points: Ref<readonly TagLocation[]>,
  markerCount: () => number,
  replay: Replay,
  on: () => boolean,
): ComputedRef<TidyLabels | undefined> {
  const markerOf = computed(() => markerIndexes(points.value));
  // The current fix as of the last pause or seek: placing a month of labels on every frame of
  // playing would stall it, so they are placed again once it stands still.
  const settledFix = shallowRef(-1);
  watch(
    [replay.index, replay.playing],
    ([index, playing]) => {
      if (!playing) settledFix.value = index;
    },
    { immediate: true },
  );

  return computed(() => {
    const count = markerCount();
    if (!on() || count === 0) return undefined;
    const priority = [0, count - 1];
    if (!replay.open.value) return { priority };
    const { sources } = replay.track.value;
    const markerOfFix = (fix: number) => markerOf.value[sources[fix]!] ?? -1;
    for (const stop of replay.analysis.value.stops) priority.push(markerOfFix(stop.first));
    const fix = settledFix.value;
    return { priority, always: fix < 0 ? undefined : markerOfFix(fix) };
  });
}
