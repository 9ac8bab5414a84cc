// The update check compares versions as whole numbers with the dots removed ("1.0.0" is 100),
// so the order is only right while every part has one digit.

/** The version with every "." removed, read as a decimal integer; undefined when it is not one. */
export function versionNumber(version: string | undefined): number | undefined {
  if (version === undefined) return undefined;
  const digits = version.replaceAll('.', '');
  if (!/^\d+$/.test(digits)) return undefined;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** True when the remote version is offered to a user running the local one. */
export function isNewerVersion(local: string, remote: string | undefined): boolean {
  const localNumber = versionNumber(local);
  const remoteNumber = versionNumber(remote);
  if (localNumber === undefined || remoteNumber === undefined) return false;
  return remoteNumber > localNumber;
}
