import { describe, expect, it } from 'vitest';
import { isAbsoluteHttpUrl } from '@/core/network/http-url';
import { loginAnswerFromJson } from '@/data/login-answer';
import { serverListFromJson } from '@/api/server-list';
import { isNewerVersion, versionNumber } from './update-check/version-number';

describe('version comparison', () => {
  it.each([
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.1', true],
    ['1.0.9', '1.1.0', true],
    // Whole numbers with the dots removed: 1010 is not below 110.
    ['1.0.10', '1.1.0', false],
    ['1.1.0', '1.0.9', false],
    ['1.0.0', undefined, false],
    ['1.0.0', 'abc', false],
    ['1.0.0', '', false],
    ['1.0.0', '1.0.1-beta', false],
    ['abc', '1.0.1', false],
  ])('local %s, remote %s: offered %s', (local, remote, offered) => {
    expect(isNewerVersion(local, remote)).toBe(offered);
  });

  it.each([
    ['1.0.0', 100],
    ['2', 2],
    ['1..2', 12],
    ['-1', undefined],
    [' 1.0', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %j', (text, number) => {
    expect(versionNumber(text)).toBe(number);
  });
});

describe('server list', () => {
  const good = { Name: '演示', NameEn: 'Demo', Host: 'http://127.0.0.1:8080/' };

  it.each([
    ['an object', { servers: [good] }, []],
    ['a text', 'http://127.0.0.1/', []],
    ['null', null, []],
    ['an array of numbers', [1, 2], []],
    ['an element that is not an object', [good, 'x'], []],
    ['an element with a name of the wrong type', [good, { ...good, Name: 5 }], []],
    ['an entry without Host', [{ Name: 'a', NameEn: 'a' }, good], [good]],
    ['an entry without NameEn', [{ Name: 'a', Host: 'http://127.0.0.1:1/' }, good], [good]],
    ['a javascript: Host', [{ ...good, Host: 'javascript:alert(1)' }, good], [good]],
    ['a relative Host', [{ ...good, Host: '/api/' }, good], [good]],
    ['a Host with surrounding spaces', [{ ...good, Host: ' http://127.0.0.1/' }], []],
    [
      'good entries',
      [good, { ...good, Host: 'https://127.0.0.1/x/' }],
      [good, { ...good, Host: 'https://127.0.0.1/x/' }],
    ],
  ])('%s', (_name, json, expected) => {
    expect(serverListFromJson(json)).toEqual(expected);
  });
});

describe('http(s) addresses', () => {
  it.each([
    ['http://127.0.0.1/app.apk', true],
    ['https://localhost:8443/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['//127.0.0.1/app.apk', false],
    ['app.apk', false],
    ['', false],
    [' http://127.0.0.1/', false],
  ])('%j accepted: %s', (text, accepted) => {
    expect(isAbsoluteHttpUrl(text)).toBe(accepted);
  });
});

describe('login answer', () => {
  it.each([
    ['no data', undefined],
    ['an array', [{ token: 't' }]],
    ['no token', { userInfo: { id: 1 } }],
    ['a token that is not text', { token: 5, userInfo: { id: 1 } }],
    ['no userInfo', { token: 't' }],
    ['a userInfo that is not an object', { token: 't', userInfo: 'x' }],
    ['a userInfo with a wrong field type', { token: 't', userInfo: { id: '1' } }],
  ])('%s is unusable', (_name, data) => {
    expect(loginAnswerFromJson(data)).toBeUndefined();
  });

  it('keeps the token as received and reads the user', () => {
    expect(loginAnswerFromJson({ token: 'a.b.c', userInfo: { id: 3, userType: 8 } })).toEqual({
      token: 'a.b.c',
      account: { id: 3, userType: 8 },
    });
  });
});
