// The replay panel's state: open or closed, the replay time and what follows from it, playing
// and following. Nothing here is computed while the panel is closed.
import { computed, onBeforeUnmount, shallowRef, watch, type Ref } from 'vue';
import { SettingKey, settingsStore } from '@/core/platform/settings-store';
import type { TagLocation } from '@/data/tag-location';
import type { LatLng, MapBadge } from '@/map';
import { advance, replaySpeeds, speedFactor, type ReplaySpeed } from './replay-clock';
import { fixIndexAt, replayTrackOf } from './replay-track';
import { stopMinuteChoices, type StopMinutes } from './stops';
import { analyseTrip } from './trip-summary';

/** Screens shorter than this open the replay as its one-bar form, so the map keeps room. */
export const compactBelowHeight = 700;

/** The remembered shortest stop, or the default when none (or an unknown one) is stored. */
function storedStopMinutes(): StopMinutes {
  const stored = settingsStore().read(SettingKey.stopMinutes);
  return stopMinuteChoices.find((m) => m === stored) ?? stopMinuteChoices[0];
}

/**
 * A frame later than this after the one before (a hidden tab, a stall) counts as this long:
 * a slow frame must not make the next step longer, and that one slower still.
 */
const longestFrameMs = 50;

export function useReplay(points: Ref<readonly TagLocation[]>) {
  const open = shallowRef(false);
  const time = shallowRef(0);
  const playing = shallowRef(false);
  const speed = shallowRef<ReplaySpeed>(replaySpeeds[2]);
  const follow = shallowRef(true);
  const collapsed = shallowRef(false);
  const stopMinutes = shallowRef<StopMinutes>(storedStopMinutes());

  const track = computed(() => replayTrackOf(points.value));
  const analysis = computed(() => analyseTrip(track.value, stopMinutes.value * 60));
  const index = computed(() => (open.value ? fixIndexAt(track.value, time.value) : -1));

  const currentPosition = computed<LatLng | undefined>(() => {
    const i = index.value;
    if (i < 0) return undefined;
    return { lat: track.value.lats[i]!, lng: track.value.lngs[i]! };
  });
  const currentTime = computed(() =>
    index.value < 0 ? undefined : track.value.times[index.value]!,
  );

  const badges = computed<readonly MapBadge[] | undefined>(() =>
    open.value
      ? analysis.value.stops.map((stop, i) => ({
          position: { lat: stop.lat, lng: stop.lng },
          text: String(i + 1),
        }))
      : undefined,
  );

  const start = computed(() => track.value.times[0] ?? 0);
  const end = computed(() => track.value.times[track.value.length - 1] ?? 0);

  let frame = 0;
  let lastFrame = 0;

  function tick(now: number): void {
    const elapsed = Math.min(longestFrameMs, Math.max(0, now - lastFrame));
    lastFrame = now;
    const step = advance(track.value, time.value, elapsed, speedFactor(speed.value, track.value));
    time.value = step.time;
    if (step.ended) pause();
    else frame = requestAnimationFrame(tick);
  }

  function play(): void {
    if (playing.value || track.value.length === 0) return;
    // From the end, playing starts over.
    if (time.value >= end.value) time.value = start.value;
    playing.value = true;
    lastFrame = performance.now();
    frame = requestAnimationFrame(tick);
  }

  function pause(): void {
    playing.value = false;
    cancelAnimationFrame(frame);
    frame = 0;
  }

  function seek(to: number): void {
    time.value = Math.min(end.value, Math.max(start.value, to));
  }

  function setSpeed(next: ReplaySpeed): void {
    speed.value = next;
  }

  function setFollow(next: boolean): void {
    follow.value = next;
  }

  function setStopMinutes(next: StopMinutes): void {
    stopMinutes.value = next;
    settingsStore().write(SettingKey.stopMinutes, next);
  }

  function setCollapsed(next: boolean): void {
    collapsed.value = next;
  }

  function show(): void {
    time.value = start.value;
    follow.value = true;
    collapsed.value = window.innerHeight < compactBelowHeight;
    open.value = true;
  }

  function close(): void {
    pause();
    open.value = false;
  }

  // Another track replaces the one being replayed: start again from its beginning. A closed
  // panel starts there when shown, so a month's track is not sorted out before it is asked for.
  watch(points, () => {
    pause();
    if (open.value) time.value = start.value;
  });

  onBeforeUnmount(pause);

  return {
    open,
    time,
    playing,
    speed,
    follow,
    collapsed,
    stopMinutes,
    index,
    track,
    analysis,
    currentPosition,
    currentTime,
    badges,
    start,
    end,
    play,
    pause,
    seek,
    setSpeed,
    setFollow,
    setStopMinutes,
    setCollapsed,
    show,
    close,
  };
}

export type Replay = ReturnType<typeof useReplay>;
