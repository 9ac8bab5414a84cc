/*
 * Checks that an array answer is decoded all or nothing, and with which arguments the reader is
 * called.
 */
import { describe, expect, it } from 'vitest';
import { rudIdiFromJson } from '@/data/rudidi';
import { decodeArrayAnswer } from './decode-array-answer';

describe('decodeArrayAnswer', () => {
  it.each([
    [
      'an array of good elements',
      [{ id: 1 }, { id: 2, name: 'b' }],
      [{ id: 1 }, { id: 2, name: 'b' }],
    ],
    ['an empty array', [], []],
    ['one malformed element among good ones', [{ id: 1 }, { id: '2' }], undefined],
    ['an element that is no object', [{ id: 1 }, 7], undefined],
    ['an object', { id: 1 }, undefined],
    ['null', null, undefined],
    ['a text', '[{"id":1}]', undefined],
  ])('reads %s', (_case, data, expected) => {
    expect(decodeArrayAnswer(data, rudIdiFromJson)).toStrictEqual(expected);
  });

  it('hands each element alone to the reader, in order', () => {
    // Keeps the whole argument list of each call: a reader handed straight to `map` would also get
    // the index and the array, and ['a', 0, ...] would not match.
    const seen: unknown[][] = [];
    decodeArrayAnswer(['a', 'b'], (...args: unknown[]) => seen.push(args));
    expect(seen).toEqual([['a'], ['b']]);
  });
});
