// The home map's markers: one per shown tag that has a position, labelled with its id and the
// time of its last fix; the selected tag's pin is the end pin. The markers of one answer are
// made once and reused by every rebuild, and a label is written only when the map first reads
// it (the map reads the labels of the markers in view): ten thousand tags cost little.
// With stale tags marked, each marker is told whether its tag had gone quiet when it was made.
import { formatTimestamp } from '@/core/extensions/format-timestamp';
import type { RudIdi } from '@/data/rudidi';
import type { LatLng, MapMarker, PinImage } from '@/map';
import { isStale, nowSeconds } from './stale-tags';

interface HomeMarkers {
  readonly markers: MapMarker[];
  /** The selected tag's position; undefined when no placed tag is selected. */
  readonly center: LatLng | undefined;
}

const startPin: PinImage = 'assets/images/ic_marker_start.png';
const endPin: PinImage = 'assets/images/ic_marker_end.png';

class TagMarker implements MapMarker {
  readonly width = 120;
  readonly height = 76;
  readonly alignment = 'topCenter';
  readonly lineCount = 2;
  /** The selected tag's marker is never grouped away. */
  readonly keepApart: boolean;
  private label: readonly string[] | undefined;

  constructor(
    readonly position: LatLng,
    private readonly tag: RudIdi,
    readonly pin: PinImage,
    /** The tag's index in the shown tags. */
    readonly row: number,
    readonly stale: boolean,
  ) {
    this.keepApart = pin === endPin;
  }

  get lines(): readonly string[] {
    const { id, timestamp } = this.tag;
    this.label ??= [
      id === undefined ? '' : String(id),
      timestamp === undefined ? '' : formatTimestamp(timestamp),
    ];
    return this.label;
  }
}

function positionOf(tag: RudIdi): LatLng | undefined {
  // A tag without a position is listed, but has no place on the map.
  return tag.lat === undefined || tag.lng === undefined
    ? undefined
    : { lat: tag.lat, lng: tag.lng };
}

/** The row of the shown tags that a home marker stands for; undefined for other markers. */
export function rowOfMarker(marker: MapMarker): number | undefined {
  return marker instanceof TagMarker ? marker.row : undefined;
}

export function createHomeMarkers(): (
  tags: readonly RudIdi[],
  selected: number,
  markStale?: boolean,
) => HomeMarkers {
  let madeFor: readonly RudIdi[] | undefined;
  let madeMarking = false;
  /** When the markers' staleness was judged. */
  let judgedAt = 0;
  let starts: (TagMarker | null | undefined)[] = [];
  let ends = new Map<number, TagMarker>();

  const staleAt = (tag: RudIdi) => madeMarking && isStale(tag.timestamp, judgedAt);

  function startMarker(tags: readonly RudIdi[], i: number): TagMarker | null {
    let marker = starts[i];
    if (marker === undefined) {
      const tag = tags[i]!;
      const position = positionOf(tag);
      marker =
        position === undefined ? null : new TagMarker(position, tag, startPin, i, staleAt(tag));
      starts[i] = marker;
    }
    return marker;
  }

  return (tags, selected, markStale = false) => {
    if (tags !== madeFor || markStale !== madeMarking) {
      madeFor = tags;
      madeMarking = markStale;
      judgedAt = nowSeconds();
      starts = [];
      ends = new Map();
    }
    const markers: MapMarker[] = [];
    let center: LatLng | undefined;
    for (let i = 0; i < tags.length; i++) {
      const start = startMarker(tags, i);
      if (start === null) continue;
      if (i !== selected) {
        markers.push(start);
        continue;
      }
      let end = ends.get(i);
      if (end === undefined) {
        end = new TagMarker(start.position, tags[i]!, endPin, i, start.stale);
        ends.set(i, end);
      }
      center = end.position;
      markers.push(end);
    }
    return { markers, center };
  };
}
