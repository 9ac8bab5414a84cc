/*
 * Checks the limits that the record readers put on server values: coordinates off the globe and
 * times outside the shown years vanish from the record, while an id past the safe integers makes
 * the read throw. The first three groups walk through edge values in tables, going through JSON
 * text where number decoding matters. The last group feeds random records to the same readers and
 * tests whatever survives with one shared check, so a refusal is accepted there but a record out
 * of bounds is not.
 */
import { describe, expect, it } from 'vitest';
import * as fc from 'fast-check';
import { formatTimestamp } from '@/core/extensions/format-timestamp';
import { accountFromJson } from './account';
import { deptTreeNodeFromJson, type DeptTreeNode } from './dept-tree-node';
import { isPlausibleTimestamp } from './plausible-values';
import { rudIdiFromJson } from './rudidi';
import { tagLocationFromJson } from './tag-location';

// Values as the wire carries them: decoding the text is what turns 9007199254740993 into
// another number, so the cases go through JSON.parse.
const decoded = (text: string): Record<string, unknown> =>
  JSON.parse(text) as Record<string, unknown>;

/**
 * Built from local calendar parts, like the bounds in plausible-values, so the edge cases hold in
 * whatever time zone the tests run.
 */
const firstLocal1970 = new Date(1970, 0, 1, 0, 0, 0).getTime() / 1000;
const lastLocal2100 = new Date(2100, 11, 31, 23, 59, 59).getTime() / 1000;

describe('coordinates off the globe read as absent', () => {
  // [JSON text of the value, whether it stays]
  const latitudes: [string, boolean][] = [
    ['-90', true],
    ['90', true],
    ['0', true],
    ['-90.000001', false],
    ['90.000001', false],
    ['1e6', false],
    ['-1e15', false],
    ['1e400', false],
  ];
  // JSON.parse turns -1e400 into -Infinity instead of failing, so the readers themselves have to
  // refuse it.
  const longitudes: [string, boolean][] = [
    ['-180', true],
    ['180', true],
    ['-180.000001', false],
    ['180.000001', false],
    ['1e6', false],
    ['1e15', false],
    ['-1e400', false],
  ];

  it.each(latitudes)('a tag\'s and a track point\'s "lat" %s stays: %s', (text, stays) => {
    const expected = stays ? Number(text) : undefined;
    expect(rudIdiFromJson(decoded(`{"id":1,"lat":${text},"lng":114}`)).lat).toBe(expected);
    // The tag reader also takes a coordinate as text, so the quoted form must meet the same
    // limits; a track point's coordinate must be a number.
    expect(rudIdiFromJson(decoded(`{"id":1,"lat":"${text}","lng":114}`)).lat).toBe(expected);
    expect(tagLocationFromJson(decoded(`{"lat":${text},"lng":114}`)).lat).toBe(expected);
  });

  it.each(longitudes)('a tag\'s and a track point\'s "lng" %s stays: %s', (text, stays) => {
    const expected = stays ? Number(text) : undefined;
    expect(rudIdiFromJson(decoded(`{"id":1,"lat":22,"lng":${text}}`)).lng).toBe(expected);
    // Spaces around the text must not change the outcome: " 180 " stays 180 and " 180.000001 " is
    // still dropped.
    expect(rudIdiFromJson(decoded(`{"id":1,"lat":22,"lng":" ${text} "}`)).lng).toBe(expected);
    expect(tagLocationFromJson(decoded(`{"lat":22,"lng":${text}}`)).lng).toBe(expected);
  });

  it('leaves the key out, so the record is one without a position, and keeps the rest', () => {
    const tag = rudIdiFromJson({ id: 3, name: 'far', lat: 22.5, lng: 1e15 });
    // toStrictEqual tells a missing key from one holding undefined, so this proves that "lng" was
    // never set.
    expect(tag).toStrictEqual({ id: 3, name: 'far', lat: 22.5 });
    expect(tagLocationFromJson({ id: 4, lat: 95, lng: 114 })).toStrictEqual({ id: 4, lng: 114 });
  });

  it('still refuses a track coordinate of the wrong type', () => {
    expect(() => tagLocationFromJson({ lat: '22.5' })).toThrow();
  });
});

describe('times outside the local years 1970 to 2100 read as absent', () => {
  // The 180 days added to the years 0001 and 10000 move those cases to mid-year, where no time
  // zone offset can carry them into a neighbouring year.
  const cases: [string, number, boolean][] = [
    ['the first second of local 1970', firstLocal1970, true],
    ['the second before it', firstLocal1970 - 1, false],
    ['the last second of local 2100', lastLocal2100, true],
    ['the second after it', lastLocal2100 + 1, false],
    ['1e13', 1e13, false],
    ['the year 0001', -62_135_596_800 + 86_400 * 180, false],
    ['the year 10000', 253_402_300_800 + 86_400 * 180, false],
    ['2^53, past the safe integers', 2 ** 53, false],
    ['1e300', 1e300, false],
  ];

  it.each(cases)('%s (%d) stays: %s', (_case, seconds, stays) => {
    const text = JSON.stringify(seconds);
    const expected = stays ? seconds : undefined;
    expect(rudIdiFromJson(decoded(`{"id":1,"timestamp":${text}}`)).timestamp).toBe(expected);
    expect(tagLocationFromJson(decoded(`{"timestamp":${text}}`)).timestamp).toBe(expected);
    // The formatter must agree with the readers: it gives an empty text for exactly those times
    // that they drop.
    expect(formatTimestamp(seconds) !== '').toBe(stays);
  });

  // A wrong type is treated differently from a wrong size: 1e13 is a whole number and merely reads
  // as absent, while a text, a fraction or a boolean makes the whole record fail.
  it.each([['1740787200'], [1.5], [true]])('still fails on a "timestamp" of %j', (value) => {
    expect(() => rudIdiFromJson({ id: 1, timestamp: value })).toThrow();
    expect(() => tagLocationFromJson({ timestamp: value })).toThrow();
  });
});

describe('ids that a double does not hold exactly make the record malformed', () => {
  // 9007199254740993 decodes to 9007199254740992, so the two cannot be told apart after parsing.
  // That is why the limit lies one lower, at 2^53 - 1, and both are refused.
  const ids: [string, boolean][] = [
    ['9007199254740991', true],
    ['-9007199254740991', true],
    ['0', true],
    ['9007199254740992', false],
    ['9007199254740993', false],
    ['-9007199254740992', false],
    ['1e21', false],
  ];
  // The readers take the id as text and not as a number, because a number literal here would
  // already be rounded before JSON.parse saw it.
  const readers: [string, (text: string) => unknown][] = [
    ['a tag\'s "id"', (t) => rudIdiFromJson(decoded(`{"id":${t}}`))],
    ['a tag\'s "dealerId"', (t) => rudIdiFromJson(decoded(`{"id":1,"dealerId":${t}}`))],
    ['a tag\'s "userId"', (t) => rudIdiFromJson(decoded(`{"id":1,"userId":${t}}`))],
    ['a track point\'s "id"', (t) => tagLocationFromJson(decoded(`{"id":${t}}`))],
    ['an account\'s "id"', (t) => accountFromJson(decoded(`{"id":${t}}`))],
    ['an account\'s "deptId"', (t) => accountFromJson(decoded(`{"deptId":${t}}`))],
    ['a department\'s "id"', (t) => deptTreeNodeFromJson(decoded(`{"id":${t}}`))],
    [
      'a sub-department\'s "id"',
      (t) => deptTreeNodeFromJson(decoded(`{"id":1,"children":[{"id":${t}}]}`)),
    ],
  ];

  // Crosses the 8 readers with the 7 ids into 56 cases. The reader function comes last in each row
  // so that the three placeholders of the title take the field, the id and the outcome.
  it.each(readers.flatMap(([what, read]) => ids.map(([id, ok]) => [what, id, ok, read] as const)))(
    '%s = %s is read: %s',
    (_what, id, ok, read) => {
      if (ok) expect(() => read(id)).not.toThrow();
      else expect(() => read(id)).toThrow();
    },
  );
});

describe('whatever the answer holds, a record that reads keeps to the bounds', () => {
  // Numbers of every kind a hostile server sends, beside texts and other JSON values.
  const anyNumber = fc.oneof(
    fc.integer({ min: -200, max: 200 }),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(1e6, 1e13, 1e15, 1e21, 2 ** 53, 2 ** 53 + 2, -(2 ** 53), 1e300, -0),
    fc.integer({ min: -62_135_596_800, max: 400_000_000_000 }),
    fc.maxSafeInteger(),
  );
  // Plain numbers come up four times as often as either other kind. The padded texts exercise the
  // tag reader's text coordinates, and the constants add null, wrong types and texts that are no
  // finite number.
  const anyValue = fc.oneof(
    { weight: 4, arbitrary: anyNumber },
    { weight: 1, arbitrary: anyNumber.map((n) => ` ${n} `) },
    { weight: 1, arbitrary: fc.constantFrom(null, true, 'Infinity', '1e400', 'NaN', '', '22.5') },
  );
  // With no required keys, a generated record may lack any of its fields, down to an empty object.
  const fields = (keys: string[]) =>
    fc.record(Object.fromEntries(keys.map((k) => [k, anyValue])), { requiredKeys: [] });

  /** Reads like the screens do: a record that fails to read drops the answer. */
  const tryRead = <T>(read: () => T): T | undefined => {
    // Throwing is a correct answer to a malformed record, so it becomes undefined and the caller
    // skips the bounds check.
    try {
      return read();
    } catch {
      return undefined;
    }
  };

  // Tests use "in" and not a comparison with undefined: a key that is present but undefined fails
  // here too, which holds the readers to leaving absent fields out.
  function expectBounded(record: Record<string, unknown>): void {
    for (const value of Object.values(record)) {
      if (typeof value === 'number') expect(Number.isFinite(value)).toBe(true);
    }
    for (const key of ['id', 'dealerId', 'userId', 'deptId']) {
      if (key in record) expect(Number.isSafeInteger(record[key])).toBe(true);
    }
    if ('lat' in record) expect(Math.abs(record.lat as number)).toBeLessThanOrEqual(90);
    if ('lng' in record) expect(Math.abs(record.lng as number)).toBeLessThanOrEqual(180);
    if ('timestamp' in record) {
      const seconds = record.timestamp as number;
      expect(isPlausibleTimestamp(seconds)).toBe(true);
      // The pattern admits the years 1970 to 2100 and nothing else, so a time that passed the
      // reader but was shown as an empty text would fail.
      expect(formatTimestamp(seconds)).toMatch(
        /^(19[7-9]\d|20\d\d|2100)-\d\d-\d\d \d\d:\d\d:\d\d$/,
      );
    }
  }

  it('tags, track points and accounts', async () => {
    const tagKeys = ['id', 'timestamp', 'lat', 'lng', 'dealerId', 'userId', 'battery'];
    await fc.assert(
      fc.property(fields(tagKeys), fields(tagKeys), fields(['id', 'deptId']), (t, p, a) => {
        const tag = tryRead(() => rudIdiFromJson(t));
        if (tag) expectBounded(tag as Record<string, unknown>);
        const point = tryRead(() => tagLocationFromJson(p));
        if (point) expectBounded(point as Record<string, unknown>);
        const account = tryRead(() => accountFromJson(a));
        if (account) expectBounded(account as Record<string, unknown>);
      }),
      { numRuns: 3000 },
    );
  });

  it('department trees, at every depth', async () => {
    // Both keys are optional, so a node without "children" ends its branch and the recursion can
    // stop.
    const node = fc.letrec<{ node: Record<string, unknown> }>((tie) => ({
      node: fc.record(
        { id: anyValue, children: fc.array(tie('node'), { maxLength: 3 }) },
        { requiredKeys: [] },
      ),
    })).node;
    const visit = (n: DeptTreeNode): void => {
      expectBounded(n as Record<string, unknown>);
      n.children?.forEach(visit);
    };
    await fc.assert(
      fc.property(node, (json) => {
        // One bad id anywhere makes the whole tree fail to read, so a tree that comes back must be
        // within bounds at every node, which visit checks from the root down.
        const tree = tryRead(() => deptTreeNodeFromJson(json));
        if (tree) visit(tree);
      }),
      { numRuns: 1000 },
    );
  });
});
