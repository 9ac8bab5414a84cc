/**
 * True for an absolute http: or https: URL with a host ("http://host..."), written without
 * spaces. Server-provided addresses (base URLs, server list hosts, download links) must be one.
 */
export function isAbsoluteHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https?:\/\/[^\s/?#]/i.test(text) || /\s/.test(text)) {
    return false;
  }
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}
