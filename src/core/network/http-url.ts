// The one check for every address the app accepts: server list hosts, the stored server, the
// user's own servers and the update link. Only absolute http(s) URLs with a host pass, and
// never one with user info: "http://localhost:8080@evil.example/" goes to evil.example.

/** The part between "//" and the path, as a person reading the address would see it. */
function authorityOf(text: string): string {
  return /^https?:\/\/([^/?#]*)/i.exec(text)?.[1] ?? '';
}

/**
 * True for an absolute http: or https: URL with a host ("http://host..."), written without
 * spaces or backslashes and without user info.
 */
export function isAbsoluteHttpUrl(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https?:\/\/[^\s/?#]/i.test(text) || /[\s\\]/.test(text)) {
    return false;
  }
  if (authorityOf(text).includes('@')) return false;
  try {
    const url = new URL(text);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.hostname !== '' &&
      url.username === '' &&
      url.password === ''
    );
  } catch {
    return false;
  }
}

/**
 * A typed server address as a base URL: surrounding spaces dropped, the URL's canonical form
 * (lower-case host, no default port) ending in "/". Undefined for anything that is not an
 * absolute http(s) URL with a host, or that carries a query or a fragment.
 */
export function serverBaseUrlOf(typed: string): string | undefined {
  const text = typed.trim();
  if (!isAbsoluteHttpUrl(text) || /[?#]/.test(text)) return undefined;
  const url = new URL(text);
  return url.pathname.endsWith('/') ? url.href : `${url.href}/`;
}

/** True when two base URLs name the same server address. */
export function sameServer(a: string, b: string): boolean {
  if (a === b) return true;
  const canonical = (u: string) => (isAbsoluteHttpUrl(u) ? new URL(u).href : u);
  return canonical(a) === canonical(b);
}

/** True for a plain http:// address: what travels to it is not encrypted. */
export function isPlainHttp(url: string): boolean {
  return /^http:\/\//i.test(url);
}

/** The host (with its port) an accepted address leads to, or undefined. */
export function hostOf(url: unknown): string | undefined {
  return isAbsoluteHttpUrl(url) ? new URL(url).host : undefined;
}
