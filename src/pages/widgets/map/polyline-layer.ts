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

/** Distance between dot centres before fitting, in pixels; undefined for solid lines. */
function dotSpacing(line: MapPolyline): number | undefined {
  if (line.pattern.kind === 'solid') return undefined;
  return (1 + line.pattern.gapFactor) * line.strokeWidth;
}

/**
 * The spacing, at most `spacing`, that puts a whole number of dots on a line of `length`
 * pixels: one at each end and the rest evenly between.
 */
export function fittedSpacing(length: number, spacing: number): number {
  if (!(length > 0) || !(spacing > 0)) return spacing;
  return length / Math.ceil(length / spacing);
}

/**
 * Keeps a dotted line's dots whole: after each zoom the gap shrinks, where needed, so that the
 * line's drawn length holds a whole number of dots. The line is drawn unclipped, so the
 * pattern runs from its first point and does not shift as the map moves.
 */
function fitDots(line: L.Polyline, spacing: number): void {
  let fittedZoom: number | undefined;
  const fit = (map: L.Map) => {
    if (fittedZoom === map.getZoom()) return;
    const path = line.getElement() as SVGPathElement | undefined;
    if (path === undefined || typeof path.getTotalLength !== 'function') return;
    fittedZoom = map.getZoom();
    line.setStyle({ dashArray: `0 ${fittedSpacing(path.getTotalLength(), spacing)}` });
  };
  let onZoom: (() => void) | undefined;
  line.on('add', () => {
    const map = (line as unknown as { _map: L.Map })._map;
    onZoom = () => fit(map);
    map.on('zoomend viewreset', onZoom);
    fittedZoom = undefined;
    fit(map);
  });
  line.on('remove', () => {
    const map = (line as unknown as { _map: L.Map | undefined })._map;
    if (onZoom) map?.off('zoomend viewreset', onZoom);
  });
}

function toLatLngs(line: MapPolyline): L.LatLngExpression[] {
  return line.points.map((p) => [p.lat, p.lng] as L.LatLngTuple);
}

export function polylineLayer(lines: readonly MapPolyline[]): L.LayerGroup {
  const group = L.layerGroup();
  for (const line of lines) {
    const latLngs = toLatLngs(line);
    const spacing = dotSpacing(line);
    const common = {
      interactive: false,
      smoothFactor: simplification,
      lineCap: 'round',
      lineJoin: 'round',
      noClip: spacing !== undefined,
    } as const;
    const add = (polyline: L.Polyline) => {
      if (spacing !== undefined) fitDots(polyline, spacing);
      group.addLayer(polyline);
    };
    if (line.borderWidth > 0) {
      add(
        L.polyline(latLngs, {
          ...common,
          color: line.borderColor ?? '#000000',
          weight: line.strokeWidth + 2 * line.borderWidth,
          dashArray: dashArray(line),
        }),
      );
    }
    add(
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
