// Distances on the earth's surface, as a sphere of the mean earth radius.

export const earthRadiusMetres = 6_371_008.8;

const rad = Math.PI / 180;

/**
 * The haversine of the central angle between two positions in degrees, given the cosines of
 * their latitudes: a track's cosines are worked out once, not once per pair.
 */
export function haversineOf(
  lat1: number,
  lng1: number,
  cos1: number,
  lat2: number,
  lng2: number,
  cos2: number,
): number {
  const sinLat = Math.sin(((lat2 - lat1) * rad) / 2);
  const sinLng = Math.sin(((lng2 - lng1) * rad) / 2);
  return sinLat * sinLat + cos1 * cos2 * sinLng * sinLng;
}

/** Metres along the great circle for a haversine from `haversineOf`. */
export function metresOfHaversine(h: number): number {
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The haversine at which two positions lie `metres` apart: nearer ones have a smaller one. */
export function haversineAt(metres: number): number {
  const s = Math.sin(metres / (2 * earthRadiusMetres));
  return s * s;
}

/** The great-circle distance between two positions in degrees, in metres (haversine). */
export function greatCircleMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return metresOfHaversine(
    haversineOf(lat1, lng1, Math.cos(lat1 * rad), lat2, lng2, Math.cos(lat2 * rad)),
  );
}

/** The cosine of each latitude. */
export function latitudeCosines(lats: Float64Array): Float64Array {
  const cos = new Float64Array(lats.length);
  for (let i = 0; i < lats.length; i++) cos[i] = Math.cos(lats[i]! * rad);
  return cos;
}
