// Zoom button presses, one level each. Leaflet ignores a new zoom while one is animating, so
// presses that come during the animation are gathered and applied when it ends.
import type L from 'leaflet';
import { minZoom } from './map-options';

export function createZoomSteps(map: L.Map): (delta: 1 | -1) => void {
  let animatingTo: number | undefined;
  let wanted: number | undefined;

  map.on('zoomanim', (e) => {
    animatingTo = (e as L.ZoomAnimEvent).zoom;
  });
  map.on('zoomend', () => {
    animatingTo = undefined;
    const next = wanted;
    wanted = undefined;
    if (next !== undefined && next !== map.getZoom()) map.setView(map.getCenter(), next);
  });

  return (delta) => {
    const from = wanted ?? animatingTo ?? map.getZoom();
    // The same centre, one level in or out; never below the minimum zoom.
    const next = Math.max(minZoom, from + delta);
    if (animatingTo !== undefined) wanted = next;
    else map.setView(map.getCenter(), next);
  };
}
