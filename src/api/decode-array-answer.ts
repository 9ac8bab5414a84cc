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
  const records: T[] = [];
  try {
    for (const element of data as unknown[]) records.push(fromJson(element));
  } catch {
    return undefined;
  }
  return records;
}
