// What callers hand to MapWidget: ready-made markers and polylines.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export type PinImage = 'assets/images/ic_marker_start.png' | 'assets/images/ic_marker_end.png';

/**
 * A marker: a white label box with black lines of text (size 12) and, directly under it, a
 * 36 x 36 pin, drawn `width` x `height` with its top centre alignment (the view stands above
 * its point).
 */
export interface MapMarker {
  readonly position: LatLng;
  readonly width: number;
  readonly height: number;
  readonly alignment: 'topCenter';
  /** The label's lines, top to bottom; an empty text keeps its line. */
  readonly lines: readonly string[];
  readonly pin: PinImage;
}

export interface MapPolyline {
  readonly points: readonly LatLng[];
  readonly strokeWidth: number;
  /** A CSS colour. */
  readonly color: string;
  /** Dotted: round dots spaced `gapFactor` x the stroke width. */
  readonly pattern:
    { readonly kind: 'solid' } | { readonly kind: 'dotted'; readonly gapFactor: number };
  readonly borderWidth: number;
}
