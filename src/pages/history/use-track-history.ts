// The history screen's state: the chosen span of days, the fetched track and what the map
// draws of it.
import { computed, shallowRef } from 'vue';
import { format, startOfDay } from 'date-fns';
import { TagApi } from '@/api/tag-api';
import { lookup } from '@/core/service-registry';
import type { TagLocation } from '@/data/tag-location';
import { useLatestAnswer } from '@/composables/latest-answer';
import { drawTrack } from './track-drawing';

const dayFormat = 'yyyy-MM-dd';

/** The tag id of the route: decimal text, optionally signed; anything else is no id. */
export function parseTagId(text: string | undefined): number | undefined {
  // Decimal digits and nothing else: no sign, no spaces, no control characters around them.
  if (text === undefined || !/^[0-9]+$/.test(text)) return undefined;
  const id = Number.parseInt(text, 10);
  return Number.isSafeInteger(id) ? id : undefined;
}

export function useTrackHistory(tagIdText: () => string | undefined) {
  const spanStart = shallowRef<Date>();
  const spanEnd = shallowRef<Date>();
  /** The track of the last successful fetch, in server order. */
  const points = shallowRef<readonly TagLocation[]>([]);
  // Only the answer to the latest request may replace the track: an older one arriving late
  // would otherwise draw another span than the title names.
  const answers = useLatestAnswer();

  const spanText = computed(() => {
    const day = (d: Date | undefined) => (d === undefined ? '' : format(d, dayFormat));
    return `${day(spanStart.value)} ~ ${day(spanEnd.value)}`;
  });

  const drawing = computed(() => drawTrack(points.value));

  async function fetchTrack(start: Date, end: Date): Promise<void> {
    const id = parseTagId(tagIdText());
    if (id === undefined) return;
    const counts = answers.begin();
    const next = (await lookup(TagApi).getTrack(id, start, end)).data;
    if (counts() && next !== undefined) points.value = next;
  }

  /** Takes the picked days (first and last of the span) and fetches their track. */
  function chooseSpan(first: Date, last: Date): Promise<void> {
    const [start, end] = first <= last ? [first, last] : [last, first];
    spanStart.value = startOfDay(start);
    spanEnd.value = startOfDay(end);
    return fetchTrack(spanStart.value, spanEnd.value);
  }

  return { spanStart, spanEnd, spanText, points, drawing, chooseSpan };
}
