/*
 * Checks that a tag id given as text and a track answer of unknown shape are either converted
 * completely or turned into undefined, so that callers have one failure value to handle.
 */
import { describe, expect, it } from 'vitest';
import { parseTagId, trackPointsOf } from './use-track-history';

describe('parseTagId', () => {
  // Twenty nines lie beyond the integers a number holds exactly, so that text is refused rather
  // than rounded.
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['+7', 7],
    ['-3', -3],
    ['007', 7],
    [undefined, undefined],
    ['', undefined],
    ['abc', undefined],
    ['4.2', undefined],
    ['42abc', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['99999999999999999999', undefined],
  ])('reads %j as %j', (text, id) => {
    expect(parseTagId(text)).toBe(id);
  });
});

describe('trackPointsOf', () => {
  it('converts every element, keeping server order and points without a position', () => {
    expect(trackPointsOf([{ id: 2, lat: 22, lng: 113 }, { id: 1 }])).toEqual([
      { id: 2, lat: 22, lng: 113 },
      { id: 1 },
    ]);
  });

  // One bad element is enough: the valid { id: 1 } beside 5 is lost too.
  it.each([
    ['an object instead of an array', { id: 1 }],
    ['a text', '[]'],
    ['null', null],
    ['an element that is not an object', [{ id: 1 }, 5]],
    ['a timestamp given as text', [{ id: 1, timestamp: '1740960900' }]],
    ['a latitude given as text', [{ id: 1, lat: '22.5', lng: 113 }]],
  ])('drops an answer with %s as a whole', (_name, data) => {
    expect(trackPointsOf(data)).toBeUndefined();
  });
});
