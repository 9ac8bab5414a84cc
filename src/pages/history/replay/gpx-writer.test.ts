/*
 * Checks the GPX writer in two ways: by looking for exact pieces in its text, and by having
 * xmllint and gpsbabel read the files it writes. The tests that need one of these programs are
 * skipped where it is not installed. Those files go to a temporary directory that is removed at
 * the end.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { gpxFileName, gpxTime, writeGpx } from './gpx-writer';
import { base, points, track } from '@/testing/replay-fixtures';
import { analyseTrip } from './trip-summary';

/**
 * `which` exits with an error for an unknown program, which makes execFileSync throw; that and an
 * empty answer both come back as undefined.
 */
function programPath(name: string): string | undefined {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const gpsbabel = programPath('gpsbabel');
const xmllint = programPath('xmllint');
const dir = mkdtempSync(path.join(tmpdir(), 'gpx-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Reads a GPX file with the independent reader: its tracks (-t) or waypoints (-w) as CSV rows. */
function readBack(file: string, kind: '-t' | '-w'): string[][] {
  // The rows come back on standard output. A month of fixes is more than the 1 MiB that spawnSync
  // holds by default, hence the larger buffer.
  const run = spawnSync(gpsbabel!, [kind, '-i', 'gpx', '-f', file, '-o', 'unicsv', '-F', '-'], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  expect(run.status, run.stderr).toBe(0);
  expect(run.stderr).toBe('');
  // The header row is dropped. The split knows nothing of CSV quoting, so quotes stay in the
  // values and a name with a comma would shift the columns.
  return run.stdout
    .trim()
    .split(/\r?\n/)
    .slice(1)
    .map((line) => line.split(','));
}

/** A stop, a drive with a wild fix, and a point without a time. */
function sample() {
  // The first number of each pair is seconds after `base.time`. The fix at 700 leaps to 90,000 and
  // the next is back at 2,000, which makes it the wild one.
  const specs = [
    [0, 0],
    [300, 10],
    [600, 0],
    [660, 1000],
    [700, 90_000],
    [780, 2000],
  ] as const;
  // The point without a time goes into the file but not into the analysis, so seven points are
  // shown and six analysed.
  const shown = [...points(specs), { lat: base.lat, lng: base.lng }];
  const { stops } = analyseTrip(track(specs));
  return { shown, stops };
}

describe('GPX writing', () => {
  it('writes times in UTC ISO 8601', () => {
    expect(gpxTime(1_741_000_000)).toBe('2025-03-03T11:06:40Z');
    // Only an exact .000 is cut off; any other fraction stays, with three digits.
    expect(gpxTime(1_741_000_000.5)).toBe('2025-03-03T11:06:40.500Z');
  });

  it('escapes what it is given as text', () => {
    const gpx = writeGpx({
      tagId: '<1&2>',
      points: [],
      stops: [],
      stopNames: [],
      creator: 'A "quoted" app',
    });
    expect(gpx).toContain('creator="A &quot;quoted&quot; app"');
    // The ampersand of a new entity must not be escaped again, which would give &amp;lt; here.
    expect(gpx).toContain('<name>&lt;1&amp;2&gt;</name>');
    expect(gpx).not.toContain('<1&2>');
  });

  // Every character XML 1.0 refuses, in every text the writer is given.
  const refused = [
    ...Array.from({ length: 32 }, (_, c) => String.fromCharCode(c)).filter(
      (c) => !'\t\n\r'.includes(c),
    ),
    // Lone surrogates: a low one first, so the two make no pair.
    '\uDFFF',
    '\uD800',
    '\uFFFE',
    '\uFFFF',
  ].join('');
  // Puts the refused characters into all three kinds of text, next to ordinary ones that must
  // survive.
  const hostile = () => {
    const { shown, stops } = sample();
    return writeGpx({
      tagId: `${refused}1`,
      points: shown,
      stops,
      stopNames: [`Stop${refused} 1`],
      creator: `app${refused}`,
    });
  };

  it('drops every character XML 1.0 does not allow, and keeps the rest', () => {
    const gpx = hostile();
    // Spreading splits by code point, so a lone surrogate shows up as an element of its own.
    expect([...gpx].filter((c) => refused.includes(c))).toEqual([]);
    expect(gpx).toContain('<name>1</name>');
    expect(gpx).toContain('<name>Stop 1</name>');
    expect(gpx).toContain('creator="app"');
    // All of these are allowed: the tab, U+007F, and the emoji, whose two surrogates form a valid
    // pair and must not be dropped as lone ones.
    const kept = writeGpx({
      tagId: 'a\tb😀é\u007f',
      points: [],
      stops: [],
      stopNames: [],
      creator: 'c',
    });
    expect(kept).toContain('<name>a\tb😀é\u007f</name>');
  });

  it.skipIf(xmllint === undefined)('writes a file xmllint reads, whatever the texts hold', () => {
    const file = path.join(dir, 'hostile-xmllint.gpx');
    writeFileSync(file, hostile());
    const run = spawnSync(xmllint!, ['--noout', file], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  it.skipIf(gpsbabel === undefined)('writes a file gpsbabel reads, whatever the texts hold', () => {
    const file = path.join(dir, 'hostile-gpsbabel.gpx');
    writeFileSync(file, hostile());
    // Column 3 holds the waypoint's name, still in its CSV quotes.
    expect(readBack(file, '-w')[0]![3]).toBe('"Stop 1"');
    expect(readBack(file, '-t')).toHaveLength(sample().shown.length);
  });

  it('names the file after the tag and the local times of the span', () => {
    const start = new Date(2025, 2, 3, 8, 15).getTime() / 1000;
    const end = new Date(2025, 2, 5, 17, 30).getTime() / 1000;
    expect(gpxFileName('1', start, end)).toBe('tag-1_20250303-0815_20250305-1730.gpx');
    // The two dots and the slash each become an underscore, and without times the span is left
    // out.
    expect(gpxFileName('../x', undefined, undefined)).toBe('tag-___x.gpx');
  });

  it.skipIf(gpsbabel === undefined)('is read back by gpsbabel: every fix, every stop', () => {
    const { shown, stops } = sample();
    const file = path.join(dir, 'sample.gpx');
    writeFileSync(
      file,
      writeGpx({ tagId: '1', points: shown, stops, stopNames: ['Stop 1'], creator: 'test' }),
    );
    const rows = readBack(file, '-t');
    expect(rows).toHaveLength(shown.length);
    // Date and time columns come last; the point without a time has none.
    const when = (row: string[]) => row.slice(-2).join('T').replaceAll('/', '-') + 'Z';
    expect(when(rows[0]!)).toBe(gpxTime(base.time));
    expect(when(rows[5]!)).toBe(gpxTime(base.time + 780));
    expect(Number(rows[0]![1])).toBeCloseTo(base.lat, 6);
    const waypoints = readBack(file, '-w');
    // The fixes from 0 to 600 seconds barely move and make the single stop.
    expect(waypoints).toHaveLength(1);
    expect(waypoints[0]![3]).toBe('"Stop 1"');
  });

  it.skipIf(gpsbabel === undefined)('is read back by gpsbabel for a month of fixes', () => {
    // One fix a minute for 30 days: 30 × 1,440 = 43,200.
    const specs = Array.from({ length: 43_200 }, (_, i) => [60 * i, (i % 500) * 20] as const);
    const shown = points(specs);
    const { stops } = analyseTrip(track(specs));
    const file = path.join(dir, 'month.gpx');
    writeFileSync(
      file,
      writeGpx({
        tagId: '7',
        points: shown,
        stops,
        stopNames: stops.map((_, i) => `S${i}`),
        creator: 't',
      }),
    );
    const rows = readBack(file, '-t');
    expect(rows).toHaveLength(43_200);
    const when = (row: string[]) => row.slice(-2).join('T').replaceAll('/', '-') + 'Z';
    expect(when(rows[0]!)).toBe(gpxTime(base.time));
    expect(when(rows.at(-1)!)).toBe(gpxTime(base.time + 60 * 43_199));
  });
});

describe('GPX times for many fixes', () => {
  it('agree with the one-by-one form across days, years and fractions', () => {
    // 86,399 and 86,400 lie on either side of midnight, so the day text the writer keeps must
    // change between them. 951,782,400 is 29 February 2000, and 4,102,444,799 the last second of
    // 2099. The time with .25 takes the way through `gpxTime`.
    const times = [
      0, 59, 86_399, 86_400, 951_782_400, 1_741_000_000, 1_741_000_000.25, 4_102_444_799,
    ];
    const gpx = writeGpx({
      tagId: '1',
      points: times.map((timestamp) => ({ timestamp, lat: 1e-7, lng: -0.5 })),
      stops: [],
      stopNames: [],
      creator: 't',
    });
    const written = [...gpx.matchAll(/<time>([^<]+)<\/time>/g)].map((m) => m[1]);
    expect(written).toEqual(times.map(gpxTime));
    // String(1e-7) would give "1e-7", so this latitude must be written with fixed digits.
    expect(gpx).toContain('<trkpt lat="0.0000001" lon="-0.5">');
  });
});
