// The one "current position" of a replay: a DOM element that Leaflet moves by a transform, so
// moving it repaints neither canvas.
import L from 'leaflet';
import type { LatLng } from './map-types';
import { ensureMarksPane, marksPane } from './BadgeLayer';

export class PositionMarker {
  private readonly marker = L.marker([0, 0], {
    pane: marksPane,
    interactive: false,
    keyboard: false,
    icon: L.divIcon({
      className: 'map-current-position',
      iconSize: [22, 22],
      iconAnchor: [11, 11],
    }),
  });
  private map: L.Map | undefined;

  addTo(map: L.Map): void {
    this.map = map;
    ensureMarksPane(map);
  }

  remove(): void {
    this.marker.remove();
    this.map = undefined;
  }

  /** Shows the marker at `position`, or takes it off the map when there is none. */
  set(position: LatLng | undefined): void {
    const map = this.map;
    if (map === undefined) return;
    if (position === undefined) {
      this.marker.remove();
      return;
    }
    this.marker.setLatLng([position.lat, position.lng]);
    if (!map.hasLayer(this.marker)) this.marker.addTo(map);
    const element = this.marker.getElement();
    if (element) element.dataset.position = `${position.lat.toFixed(6)},${position.lng.toFixed(6)}`;
  }
}
