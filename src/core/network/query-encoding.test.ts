import { describe, expect, it } from 'vitest';
import { encodeQuery, formatQueryDate, type QueryParams } from './query-encoding';

describe('query encoding', () => {
  const cases: [string, QueryParams, string][] = [
    [
      'empty text, absent values as bare keys',
      { name: '', dealerId: undefined, actived: undefined, pageIndex: 1, pageSize: 15 },
      'name=&dealerId&actived&pageIndex=1&pageSize=15',
    ],
    [
      'all values given',
      { name: 'ab', dealerId: 12, actived: true, pageIndex: 3, pageSize: 15 },
      'name=ab&dealerId=12&actived=true&pageIndex=3&pageSize=15',
    ],
    ['null is bare too', { a: null, b: false }, 'a&b=false'],
    ['a list repeats its key', { array: [3, 7] }, 'array=3&array=7'],
    ['an empty list writes nothing', { array: [], next: 1 }, 'next=1'],
    [
      'texts: space as "+", reserved characters escaped',
      { q: 'a b&c=d+e/f?' },
      'q=a+b%26c%3Dd%2Be%2Ff%3F',
    ],
    ['texts: non-ASCII as UTF-8', { name: '标签 1' }, 'name=%E6%A0%87%E7%AD%BE+1'],
    ['keys are encoded like texts', { 'a key': 'v' }, 'a+key=v'],
    ['numbers in their plain form', { n: -2.5, z: 0 }, 'n=-2.5&z=0'],
    [
      'dates as local date-time, the space as "%20"',
      { timeFrom: new Date(2025, 2, 1), timeTo: new Date(2025, 2, 5, 23, 59, 58, 7) },
      'timeFrom=2025-03-01%2000:00:00.000&timeTo=2025-03-05%2023:59:58.007',
    ],
    ['an invalid date goes out bare', { t: new Date(Number.NaN) }, 't'],
    ['nothing at all', {}, ''],
  ];

  it.each(cases)('%s', (_name, params, expected) => {
    expect(encodeQuery(params)).toBe(expected);
  });

  it('keeps the insertion order of a Map, even for keys that look like numbers', () => {
    const params = new Map<string, number>([
      ['b', 1],
      ['2', 2],
      ['a', 3],
    ]);
    expect(encodeQuery(params)).toBe('b=1&2=2&a=3');
  });

  it('formats dates on the 24-hour clock with three digits of milliseconds', () => {
    expect(formatQueryDate(new Date(2024, 11, 31, 13, 5, 9, 45))).toBe('2024-12-31 13:05:09.045');
  });
});
