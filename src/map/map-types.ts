// What callers hand to MapWidget: ready-made markers and polylines.
//
// MapWidget applies its update rule (move to `center`, else to the first marker, keeping the
// zoom; never for an empty list) each time it is handed a new `markers` array or `center`.
// A caller whose rebuild hands over the very same array calls the exposed `update()` instead.
// Markers are painted on one canvas, so tens of thousands are fine; reuse marker objects
// across rebuilds where you can, their label widths are measured once per object.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export type PinImage = 'assets/images/ic_marker_start.png' | 'assets/images/ic_marker_end.png';

/**
 * A marker: a white label box (blue border, corner radius 5, inner margins 5 left and right and
 * 2 above and below) with black left-aligned lines of text (size 12) and, directly under it, a
 * 36 x 36 pin; box and pin are centred in a frame of `width` x `height` whose bottom edge
 * stands on the point (top-centre alignment). Markers do not react to taps.
 */
export interface MapMarker {
  readonly position: LatLng;
  readonly width: number;
  readonly height: number;
  readonly alignment: 'topCenter';
  /** The label's lines, top to bottom; an empty text keeps its line. */
  readonly lines: readonly string[];
  /**
   * The number of `lines`, for markers that make their label when it is first read: the map
   * then reads the labels of visible markers only.
   */
  readonly lineCount?: number;
  readonly pin: PinImage;
  /**
   * Its news is old: the start pin is drawn grey, the last line in the map's `staleColor`, and
   * a group badge holding it carries a mark. (The end pin stays as it is: it shows a choice.)
   */
  readonly stale?: boolean;
  /** Never drawn inside a group badge, such as the tag the user selected. */
  readonly keepApart?: boolean;
}

export interface MapPolyline {
  readonly points: readonly LatLng[];
  readonly strokeWidth: number;
  /** A CSS colour. */
  readonly color: string;
  /** Dotted: round dots spaced `gapFactor` x the stroke width. */
  readonly pattern:
    { readonly kind: 'solid' } | { readonly kind: 'dotted'; readonly gapFactor: number };
  /** Drawn around the line when `borderWidth` is above 0; black when absent. */
  readonly borderWidth: number;
  readonly borderColor?: string;
}

/** A small round badge with a short text (such as a number), centred on its position. */
export interface MapBadge {
  readonly position: LatLng;
  readonly text: string;
}

/** Pixels along the map's edges that something lies over, such as a panel. */
export interface MapInsets {
  readonly bottom: number;
}

/**
 * Labels that may not overlap: a marker's label box is drawn only when it overlaps no box placed
 * before it (every pin is drawn). Placed again after each zoom, never during a pan.
 */
export interface TidyLabels {
  /** Marker indexes placed first, in this order; the others follow in list order. */
  readonly priority: readonly number[];
  /** A marker labelled whatever it overlaps, such as a replay's current fix. */
  readonly always?: number;
}

/** How much of the markers a map paints: all of them, their pins only, or none. */
export type MarkerDisplay = 'full' | 'pins' | 'none';

/**
 * One entry of the map's "Map display" menu: a switch the user turns on and off, or an action
 * that runs once. `id` tells the caller which entry was chosen; the texts are the caller's.
 */
export type MapDisplayItem =
  | { readonly kind: 'switch'; readonly id: string; readonly text: string; readonly on: boolean }
  | { readonly kind: 'action'; readonly id: string; readonly text: string };

/** The accessible names of the map's own controls, in the caller's language. */
export interface MapTexts {
  readonly zoomIn: string;
  readonly zoomOut: string;
  readonly attribution: string;
}

/** Where the street tiles come from. */
export interface TileSource {
  /** Leaflet URL template with {z}, {x} and {y}. */
  readonly url: string;
  /** Whether the OpenStreetMap credits belong to these tiles. */
  readonly attribution: boolean;
}
