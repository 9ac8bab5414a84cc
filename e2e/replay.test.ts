// Replaying a week of the minute tracker against the reference server: the summary and stops,
// playing, going to a stop, the GPX export, and the screen as before once the panel is closed.
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { halfDayBack } from './support/demo-clock.ts';

const minuteTracker = 1;

function gpsbabelPath(): string | undefined {
  try {
    return execFileSync('which', ['gpsbabel'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

interface TrackPoint {
  timestamp: number;
  lat: number;
  lng: number;
}

const isTrackRequest = (request: Request) =>
  new URL(request.url()).pathname === '/gps/playback/tag';

const two = (n: number) => String(n).padStart(2, '0');
const localTime = (seconds: number) => {
  const d = new Date(seconds * 1000);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
};

/** Seconds since the Unix epoch as GPX writes them: UTC, whole seconds. */
const isoSeconds = (seconds: number) =>
  new Date(seconds * 1000).toISOString().replace('.000Z', 'Z');

const overlay = (page: Page) => page.locator('canvas.map-overlay-canvas');
const readout = (page: Page) => page.getByTestId('replay-readout');
const current = (page: Page) => page.locator('.map-current-position');

/** What the specified screen shows: title, markers, line, how markers show, camera. */
async function specifiedView(page: Page) {
  const canvas = overlay(page);
  return {
    title: await page.getByTestId('history-title').textContent(),
    markers: await canvas.getAttribute('data-markers'),
    lines: await canvas.getAttribute('data-lines'),
    markerDisplay: await canvas.getAttribute('data-marker-display'),
    endLabels: await canvas.getAttribute('data-end-labels'),
    center: await page.locator('.map-widget').getAttribute('data-center'),
    zoom: await page.locator('.map-widget').getAttribute('data-zoom'),
  };
}

test('a week of tag 1: summary, stops, play, a stop, GPX, and back to the plain view', async ({
  loggedIn: page,
}) => {
  await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/]|\[::1\][:/])/, (route) =>
    route.abort(),
  );
  // A week inside one month: early in a month, the clock stands on the previous month's last
  // day (noon), which the month-long demo track still covers.
  const today = new Date();
  const now = today.getDate() >= 8 ? today : new Date(today.getFullYear(), today.getMonth(), 0, 12);
  await page.clock.setFixedTime(now);
  await page.goto(`/tag/history?id=${minuteTracker}`);
  // No replay before there is a track.
  await expect(page.getByRole('button', { name: 'Search' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Replay', exact: true })).toHaveCount(0);

  // The last seven days.
  const first = now.getDate() - 6;
  await page.getByRole('button', { name: 'Search' }).click();
  const days = page
    .getByRole('dialog')
    .locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button');
  for (const d of [first, now.getDate()]) {
    await days.getByText(String(d), { exact: true }).click();
  }
  const answer = page.waitForResponse((r) => isTrackRequest(r.request()));
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  const track = ((await (await answer).json()) as { data: TrackPoint[] }).data;
  // From here on, the replay asks the tracking server for nothing (tiles and the app's own
  // fonts aside).
  const requests: string[] = [];
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (!/^\/(e2e-tiles|assets)\//.test(pathname)) requests.push(r.url());
  });
  await expect(overlay(page)).toHaveAttribute('data-markers', String(track.length));
  const before = await specifiedView(page);
  expect(before.markerDisplay).toBe('full');

  // The replay action sits left of the search action, which stays last.
  const replayButton = page.getByRole('button', { name: 'Replay', exact: true });
  const search = page.getByRole('button', { name: 'Search' });
  expect((await replayButton.boundingBox())!.x).toBeLessThan((await search.boundingBox())!.x);
  await replayButton.click();

  const panel = page.getByTestId('replay-panel');
  await expect(panel).toBeVisible();
  await expect(overlay(page)).toHaveAttribute('data-marker-display', 'none');
  await expect(overlay(page)).toHaveAttribute('data-markers', String(track.length));
  const firstFix = track[0]!;
  const lastFix = track.at(-1)!;
  await expect(page.getByTestId('trip-span')).toContainText(
    `${localTime(firstFix.timestamp)} ~ ${localTime(lastFix.timestamp)}`,
  );
  await expect(page.getByTestId('trip-distance')).toContainText(/\d+\.\d\d km/);
  const stopCount = Number(await page.getByTestId('trip-stops').locator('dd').textContent());
  expect(stopCount).toBeGreaterThan(0);
  await expect(page.locator('canvas.map-badge-canvas')).toHaveAttribute(
    'data-badges',
    String(stopCount),
  );
  await expect(readout(page)).toContainText(localTime(firstFix.timestamp));
  await expect(current(page)).toHaveAttribute(
    'data-position',
    `${firstFix.lat.toFixed(6)},${firstFix.lng.toFixed(6)}`,
  );

  // The slider goes to the fix at or before the time it is set to.
  const slider = page.getByRole('slider', { name: 'Replay time' });
  const k = 100;
  await slider.fill(String(track[k]!.timestamp + 1));
  await expect(readout(page)).toContainText(localTime(track[k]!.timestamp));

  // Playing at 3600x moves on by about an hour a second; pausing holds the time.
  await page.getByRole('button', { name: '3600×' }).click();
  await expect(page.getByRole('button', { name: '3600×' })).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(readout(page)).not.toContainText(localTime(track[k]!.timestamp));
  await expect(async () => {
    const shown = await readout(page).textContent();
    const index = track.findIndex((p) => shown?.startsWith(localTime(p.timestamp)));
    expect(index).toBeGreaterThan(k + 60);
  }).toPass();
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  const held = await readout(page).textContent();
  await page.waitForTimeout(300);
  await expect(readout(page)).toHaveText(held!);

  // A drag of the map stops following.
  const follow = page.getByRole('checkbox', { name: 'Follow' });
  await expect(follow).toBeChecked();
  const map = page.locator('.leaflet-container');
  const box = (await map.boundingBox())!;
  await page.mouse.move(box.x + 200, box.y + 150);
  await page.mouse.down();
  await page.mouse.move(box.x + 150, box.y + 120, { steps: 5 });
  await page.mouse.up();
  await expect(follow).not.toBeChecked();

  // The first stop: the slider at its arrival, the map centred on it above the panel.
  const firstStop = page.getByTestId('stop-list').locator('.v-list-item').first();
  await expect(firstStop).toContainText('Stop 1');
  const arrival = (await firstStop.locator('.v-list-item-subtitle').first().textContent())!
    .split(' ~ ')[0]!
    .trim();
  await firstStop.click();
  await expect(readout(page)).toContainText(arrival);
  const panelBox = (await panel.boundingBox())!;
  await expect(async () => {
    const marker = (await current(page).boundingBox())!;
    const mapBox = (await map.boundingBox())!;
    const visibleMiddle = (mapBox.y + panelBox.y) / 2;
    expect(Math.abs(marker.x + marker.width / 2 - (mapBox.x + mapBox.width / 2))).toBeLessThan(40);
    expect(Math.abs(marker.y + marker.height / 2 - visibleMiddle)).toBeLessThan(40);
  }).toPass();

  // The GPX file: named after the tag and the span, every fix in it.
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export GPX' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^tag-1_\d{8}-\d{4}_\d{8}-\d{4}\.gpx$/);
  const gpx = readFileSync(await download.path(), 'utf8');
  expect(gpx.match(/<trkpt /g)).toHaveLength(track.length);
  expect(gpx.match(/<wpt /g)).toHaveLength(stopCount);
  const times = [...gpx.matchAll(/<trkpt [^>]*><time>([^<]+)<\/time>/g)].map((m) => m[1]);
  expect([times[0], times.at(-1)]).toEqual([
    isoSeconds(firstFix.timestamp),
    isoSeconds(lastFix.timestamp),
  ]);

  // Closed: the specified view again, and the replay asked the server for nothing.
  await page.getByRole('button', { name: 'Close replay' }).click();
  await expect(panel).toBeHidden();
  await expect(current(page)).toHaveCount(0);
  await expect(page.locator('canvas.map-badge-canvas')).toHaveCount(0);
  await expect(overlay(page)).toHaveAttribute('data-marker-display', 'full');
  await expect.poll(() => specifiedView(page)).toEqual(before);
  expect(requests).toEqual([]);
});

test('the exported GPX file is read back by gpsbabel', async ({ loggedIn: page }) => {
  const gpsbabel = gpsbabelPath();
  test.skip(gpsbabel === undefined, 'gpsbabel is not installed');
  await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/]|\[::1\][:/])/, (route) =>
    route.abort(),
  );
  const now = halfDayBack();
  await page.clock.setFixedTime(now);
  await page.goto(`/tag/history?id=${minuteTracker}`);
  await page.getByRole('button', { name: 'Search' }).click();
  await page
    .getByRole('dialog')
    .locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')
    .getByText(String(now.getDate()), { exact: true })
    .click();
  const answer = page.waitForResponse((r) => isTrackRequest(r.request()));
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  const track = ((await (await answer).json()) as { data: TrackPoint[] }).data;
  await page.getByRole('button', { name: 'Replay', exact: true }).click();
  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export GPX' }).click();
  const file = await (await downloading).path();

  const read = (kind: '-t' | '-w') =>
    spawnSync(gpsbabel!, [kind, '-i', 'gpx', '-f', file, '-o', 'unicsv', '-F', '-'], {
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  const tracks = read('-t');
  expect(tracks.status, tracks.stderr).toBe(0);
  expect(tracks.stderr).toBe('');
  const rows = tracks.stdout
    .trim()
    .split(/\r?\n/)
    .slice(1)
    .map((line) => line.split(','));
  expect(rows).toHaveLength(track.length);
  // The reader's date and time columns, in UTC.
  const when = (row: string[]) => `${row.slice(-2).join('T').replaceAll('/', '-')}Z`;
  expect(when(rows[0]!)).toBe(isoSeconds(track[0]!.timestamp));
  expect(when(rows.at(-1)!)).toBe(isoSeconds(track.at(-1)!.timestamp));
  const waypoints = read('-w');
  expect(waypoints.status, waypoints.stderr).toBe(0);
  const stops = readFileSync(file, 'utf8').match(/<wpt /g)?.length ?? 0;
  expect(waypoints.stdout.trim().split(/\r?\n/).slice(1)).toHaveLength(stops);
});
