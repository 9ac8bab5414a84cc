/*
 * Table-driven checks of the three URL helpers. The join and query rows pair inputs with the exact
 * string expected, while the base URL check runs over one list it must accept and one it must
 * refuse. No state is shared, so a row can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { appendQuery, isAcceptableBaseUrl, joinUrl } from './request-url';

describe('request URL', () => {
  it.each([
    ['http://h:8080/', '/factory/rudidi', 'http://h:8080/factory/rudidi'],
    ['http://h:8080', '/factory/rudidi', 'http://h:8080/factory/rudidi'],
    ['http://h/api/', '/admin/sys/dept/children/9', 'http://h/api/admin/sys/dept/children/9'],
    ['https://h/', '/x//y', 'https://h/x/y'],
    [
      'http://h/',
      'files/config/rudidi_app_version.json',
      'http://h/files/config/rudidi_app_version.json',
    ],
    ['http://h/', 'https://other/x', 'https://other/x'],
    ['http://h/', 'http://other//x', 'http://other//x'],
    ['', '/factory/rudidi', '/factory/rudidi'],
  ])('joins %j and %j', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it.each([
    ['http://h/p', 'a=1', 'http://h/p?a=1'],
    ['http://h/p?x=0', 'a=1', 'http://h/p?x=0&a=1'],
    ['http://h/p', '', 'http://h/p'],
  ])('appends to %s the query %j', (url, query, expected) => {
    expect(appendQuery(url, query)).toBe(expected);
  });

  it.each([
    '',
    'http://127.0.0.1:8080/',
    'https://tracker.example/',
    'HTTP://host',
    'http://[::1]:9/',
  ])('accepts %j as a server base URL', (url) => expect(isAcceptableBaseUrl(url)).toBe(true));

  // Near misses: a scheme without a host, a missing slash, and spaces, which are refused rather
  // than trimmed.
  it.each([
    'ftp://x',
    'localhost:8080',
    'http://',
    'http:///path',
    'http:/host',
    'javascript:alert(1)',
    ' http://host/',
    'http://ho st/',
    'file:///etc/passwd',
    '/relative',
  ])('refuses %j as a server base URL', (url) => expect(isAcceptableBaseUrl(url)).toBe(false));
});
