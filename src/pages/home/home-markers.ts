// The home map's markers: one per shown tag that has a position, labelled with its id and the
// time of its last fix; the selected tag's pin is the end pin. Marker objects are reused while
// a tag and its selection stay the same, so a rebuild of ten thousand tags costs little.
import { formatTimestamp } from '@/core/extensions/format-timestamp';
import type { RudIdi } from '@/data/rudidi';
import type { LatLng, MapMarker } from '@/pages/widgets/map/map-types';

export interface HomeMarkers {
  readonly markers: MapMarker[];
  /** The selected tag's position; undefined when no placed tag is selected. */
  readonly center: LatLng | undefined;
}

type Made = { start?: MapMarker; end?: MapMarker };

export function createHomeMarkers(): (tags: readonly RudIdi[], selected: number) => HomeMarkers {
  const made = new WeakMap<RudIdi, Made>();

  function markerOf(tag: RudIdi, lat: number, lng: number, isSelected: boolean): MapMarker {
    let entry = made.get(tag);
    if (entry === undefined) {
      entry = {};
      made.set(tag, entry);
    }
    const kind = isSelected ? 'end' : 'start';
    let marker = entry[kind];
    if (marker === undefined) {
      marker = {
        position: { lat, lng },
        width: 120,
        height: 76,
        alignment: 'topCenter',
        lines: [
          tag.id === undefined ? '' : String(tag.id),
          tag.timestamp === undefined ? '' : formatTimestamp(tag.timestamp),
        ],
        pin: isSelected ? 'assets/images/ic_marker_end.png' : 'assets/images/ic_marker_start.png',
      };
      entry[kind] = marker;
    }
    return marker;
  }

  return (tags, selected) => {
    const markers: MapMarker[] = [];
    let center: LatLng | undefined;
    tags.forEach((tag, i) => {
      // A tag without a position is listed, but has no place on the map.
      if (tag.lat === undefined || tag.lng === undefined) return;
      const marker = markerOf(tag, tag.lat, tag.lng, i === selected);
      if (i === selected) center = marker.position;
      markers.push(marker);
    });
    return { markers, center };
  };
}
