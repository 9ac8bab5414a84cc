/**
 * True for an absolute http: or https: URL with a host, written without surrounding spaces.
 * Server-provided addresses (server list hosts, download links) must be one.
 */
export function isAbsoluteHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string' || text.trim() !== text) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
