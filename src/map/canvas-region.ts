// Shapes the canvas painters and the culling share.

/** A rectangle in canvas pixels. */
export interface Region {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * What a pin paints fully opaque, row by row from its top: spans [start, end) in pixels from
 * its left edge, stored flat as start, end, start, end, ...
 */
export type OpaqueRows = readonly (readonly number[])[];
