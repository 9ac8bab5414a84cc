// Where the browser's clock is set for tests that read the reference server's demo track.

/**
 * Twelve hours back: that day holds at least twelve hours of the demo track. The track ends when
 * the server started, so "today" on the real clock holds none of it in a run that passes midnight.
 */
export const halfDayBack = () => new Date(Date.now() - 12 * 3_600_000);
