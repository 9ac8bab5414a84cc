/*
 * Checks how a raw body and its content type together decide the decoded value: parsed JSON, plain
 * text, or the body as it came.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnswerBody, isJsonContentType } from './answer-decoding';

const bytes = (text: string): ArrayBuffer => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('answer decoding', () => {
  it.each([
    ['application/json', true],
    ['application/json;charset=UTF-8', true],
    ['Application/JSON ; charset=utf-8', true],
    ['text/json', true],
    ['application/problem+json', true],
    ['text/plain', false],
    ['application/jsonp', false],
    ['text/html; x=application/json', false],
    [undefined, false],
  ])('%j is JSON: %s', (type, json) => expect(isJsonContentType(type)).toBe(json));

  it('parses JSON bodies and keeps other bodies as text', () => {
    expect(decodeAnswerBody(bytes('{"a":[1]}'), 'application/json')).toEqual({ a: [1] });
    expect(decodeAnswerBody(bytes('{"a":[1]}'), 'text/plain')).toBe('{"a":[1]}');
    // Cut-off JSON gives its own text back instead of an exception.
    expect(decodeAnswerBody(bytes('{"a":'), 'application/json')).toBe('{"a":');
  });

  it('reads UTF-8 whatever charset is declared, tolerating malformed bytes', () => {
    const raw = new Uint8Array([0x22, 0xe6, 0xa0, 0x87, 0xff, 0x22]);
    // The bytes go in once as a view and once as the buffer beneath it. Parsing as JSON consumes
    // the surrounding quotes, while plain text keeps them.
    expect(decodeAnswerBody(raw, 'application/json; charset=iso-8859-1')).toBe('标\uFFFD');
    expect(decodeAnswerBody(raw.buffer, 'text/plain')).toBe('"标\uFFFD"');
  });

  it('keeps a body a platform bridge already decoded', () => {
    // An object is neither text nor bytes, so it passes through; the string below is still parsed.
    expect(decodeAnswerBody({ statusCode: 200 }, 'application/json')).toEqual({ statusCode: 200 });
    expect(decodeAnswerBody('{"statusCode":200}', 'application/json')).toEqual({ statusCode: 200 });
  });
});
