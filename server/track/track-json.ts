// A track answer's JSON text in pieces of UTF-8 bytes: the envelope around the points, a
// slice of points per piece, never one string of megabytes.
import type { TrackBuilder } from './track-generator.ts';

/** The pieces of `{"statusCode":200,"data":[…]}` for the points `build` hands out. */
export function trackJsonPieces(build: TrackBuilder, slicePoints: number): Uint8Array[] {
  const encoder = new TextEncoder();
  const pieces = [encoder.encode('{"statusCode":200,"data":[')];
  let first = true;
  for (let slice = build(slicePoints); slice.length > 0; slice = build(slicePoints)) {
    // The points are plain records of numbers in the response's key order, so the runtime's
    // own serialiser writes them as the response schema would; "[a,b]" loses its brackets
    // because the slices continue one array.
    const items = JSON.stringify(slice).slice(1, -1);
    pieces.push(encoder.encode(first ? items : `,${items}`));
    first = false;
  }
  pieces.push(encoder.encode(']}'));
  return pieces;
}
