// What a value from the server must look like to be taken as real. Servers and their bugs send
// longitudes of 1e15, times in the year 10000 and ids past what a double holds exactly; shown
// as they are, they freeze the map or read as nonsense, so the readers treat them as absent
// (coordinates, times) or as a malformed record (ids).

const latitudeRange = { min: -90, max: 90 } as const;
const longitudeRange = { min: -180, max: 180 } as const;
/** The local calendar years a shown time may fall in. */
const timestampYears = { first: 1970, last: 2100 } as const;

export function isLatitude(value: number): boolean {
  return Number.isFinite(value) && value >= latitudeRange.min && value <= latitudeRange.max;
}

export function isLongitude(value: number): boolean {
  return Number.isFinite(value) && value >= longitudeRange.min && value <= longitudeRange.max;
}

// The first second of local 1 January 1970 and of local 1 January 2101. Worked out once: a
// month of track points is tens of thousands of times, and a date per time would cost more
// than reading the point.
const firstShownSecond = new Date(timestampYears.first, 0, 1).getTime() / 1000;
const firstSecondAfter = new Date(timestampYears.last + 1, 0, 1).getTime() / 1000;

/** Whole seconds since the Unix epoch whose local date lies in the years shown as real. */
export function isPlausibleTimestamp(seconds: number): boolean {
  return Number.isSafeInteger(seconds) && seconds >= firstShownSecond && seconds < firstSecondAfter;
}

/** An id is a whole number a double holds exactly: 2^53 + 1 would read as another tag. */
export function isPlausibleId(value: unknown): value is number {
  return Number.isSafeInteger(value);
}
