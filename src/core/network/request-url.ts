// Where a request goes: the base URL joined with the path, then the query.
import { isAbsoluteHttpUrl } from '@/core/network/http-url';

/** A path that is an address of its own ("http:..." or "https:..."), not one below the base URL. */
export function isFullAddress(path: string): boolean {
  return /^https?:/.test(path);
}

/**
 * A path that is not itself an http(s) URL is appended to the base URL, and every "//" after
 * the scheme's ":/" collapses to "/", so "http://h/" and "/p" meet in one slash.
 */
export function joinUrl(baseUrl: string, path: string): string {
  if (isFullAddress(path)) return path;
  const url = baseUrl + path;
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:\//.exec(url);
  if (scheme === null) return url;
  return scheme[0] + url.slice(scheme[0].length).replaceAll('//', '/');
}

/** Appends an encoded query after "?", or after "&" when the URL already has a query. */
export function appendQuery(url: string, query: string): string {
  if (query === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/**
 * A server base URL the client accepts: the empty text (requests go to the app's own origin)
 * or an absolute http(s) URL with a host, written without surrounding spaces.
 */
export function isAcceptableBaseUrl(url: string): boolean {
  return url === '' || isAbsoluteHttpUrl(url);
}
