// The callers' polylines, drawn as given beneath the markers.
import L from 'leaflet';
import type { MapPolyline } from './map-types';

/** Leaflet's simplification tolerance, in pixels. */
const simplification = 0.3;

function dashArray(line: MapPolyline): string | undefined {
  if (line.pattern.kind === 'solid') return undefined;
  // Zero-length dashes with round caps are dots as wide as the stroke; the gap between two dots
  // is gapFactor stroke widths, so their centres lie (1 + gapFactor) widths apart.
  return `0 ${(1 + line.pattern.gapFactor) * line.strokeWidth}`;
}

function toLatLngs(line: MapPolyline): L.LatLngExpression[] {
  return line.points.map((p) => [p.lat, p.lng] as L.LatLngTuple);
}

export function polylineLayer(lines: readonly MapPolyline[]): L.LayerGroup {
  const group = L.layerGroup();
  for (const line of lines) {
    const latLngs = toLatLngs(line);
    const common = {
      interactive: false,
      smoothFactor: simplification,
      lineCap: 'round',
      lineJoin: 'round',
    } as const;
    if (line.borderWidth > 0) {
      group.addLayer(
        L.polyline(latLngs, {
          ...common,
          color: line.borderColor ?? '#000000',
          weight: line.strokeWidth + 2 * line.borderWidth,
          dashArray: dashArray(line),
        }),
      );
    }
    group.addLayer(
      L.polyline(latLngs, {
        ...common,
        color: line.color,
        weight: line.strokeWidth,
        dashArray: dashArray(line),
      }),
    );
  }
  return group;
}
