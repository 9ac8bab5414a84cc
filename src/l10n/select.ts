/**
 * Chooses a case of a selection message: the exact key, else the part after the last ".",
 * else "other".
 */
export function select(cases: Readonly<Record<string, string>>, key: string): string {
  if (!Object.hasOwn(cases, 'other')) {
    throw new Error("The 'other' case must be specified");
  }
  if (Object.hasOwn(cases, key)) return cases[key]!;
  const tail = key.slice(key.lastIndexOf('.') + 1);
  if (key.includes('.') && Object.hasOwn(cases, tail)) return cases[tail]!;
  return cases.other!;
}
