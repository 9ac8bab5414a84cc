/**
 * Each element of an array answer read by a record's `fromJson`, in order; undefined when the
 * answer is no array or one element does not read, since one bad element spoils the whole
 * answer and the screen keeps what it shows.
 */
export function decodeArrayAnswer<T>(
  data: unknown,
  fromJson: (json: unknown) => T,
): T[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const records: T[] = new Array<T>(data.length);
  try {
    for (let i = 0; i < data.length; i++) records[i] = fromJson(data[i]);
  } catch {
    return undefined;
  }
  return records;
}
