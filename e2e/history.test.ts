// The tag history screen in Chromium against the reference server: the span picker's days,
// the title, the track request and the drawn track.
import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { halfDayBack } from './support/demo-clock.ts';

/** The demo tag with a fix every minute over the last 30 days. */
const minuteTracker = 1;

/** Keeps every request on this machine: tiles from outside are refused before they leave. */
async function stayOnLoopback(page: Page): Promise<void> {
  // The lookahead wants a colon or slash right after the host, so a longer name that begins with
  // localhost does not slip through. The rule stays on the page for later navigations.
  await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/]|\[::1\][:/])/, (route) =>
    route.abort(),
  );
}

/**
 * Looks at the path alone, so any tag and span match. The same test serves waits for requests,
 * answers and failed requests.
 */
function isTrackRequest(request: Request): boolean {
  return new URL(request.url()).pathname === '/gps/playback/tag';
}

/**
 * Waits for the title, so callers start with the screen in place. No span is chosen yet and no
 * track asked for.
 */
async function openHistory(page: Page, id: number | string = minuteTracker): Promise<void> {
  await page.goto(`/tag/history?id=${id}`);
  await expect(page.getByTestId('history-title')).toBeVisible();
}

const picker = (page: Page) => page.getByRole('dialog');
/**
 * Days of the neighbouring months can share a number with one of this month, so they are left out.
 * The exact text keeps 3 from also matching 13 or 30.
 */
const dayButton = (page: Page, day: number) =>
  picker(page)
    .locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')
    .getByText(String(day), { exact: true });

/**
 * Opens the picker and clicks the days, but leaves it open: the caller decides between OK and
 * Cancel. One day makes a span of that day alone, two make its ends. It finds the button by its
 * English name, so the Chinese test opens the picker itself.
 */
async function pickDays(page: Page, ...days: number[]): Promise<void> {
  await page.getByRole('button', { name: 'Search' }).click();
  for (const day of days) await dayButton(page, day).click();
}

/**
 * Local calendar date with zeros filled in: 5 March 2025 gives 2025-03-05. Months count from 0,
 * hence the 1 added.
 */
const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Takes Unix seconds, which a Date needs as milliseconds. The result is in the time zone of the
 * test process, so comparing it with a label on the page needs the browser to be in the same zone.
 */
const localTime = (seconds: number) => {
  const d = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};

/**
 * The part of a fix that these tests read. The timestamp is in seconds.
 */
interface TrackPoint {
  timestamp: number;
  lat: number;
  lng: number;
}

const overlayCanvas = (page: Page) => page.locator('canvas.map-overlay-canvas');

/** The drawn lines, as the canvas reports them: length and dot spacing in pixels, per line. */
async function drawnLines(page: Page): Promise<{ length: number; spacing: number }[]> {
  const text = (await overlayCanvas(page).getAttribute('data-lines')) ?? '';
  return text === ''
    ? []
    : text.split(',').map((line) => {
        // Commas part the lines and a slash parts the two numbers, so `180/12,60/10` gives a line
        // of 180 pixels with dots every 12 and one of 60 with dots every 10.
        const [length, spacing] = line.split('/').map(Number);
        return { length: length!, spacing: spacing! };
      });
}

test.beforeEach(async ({ page }) => {
  await stayOnLoopback(page);
});

test.describe('with the clock at 20 March 2025', () => {
  // The tests of this group take the plain `page` and rely on this hook to have logged it in and
  // set its clock.
  test.beforeEach(async ({ loggedIn: page }) => {
    await page.clock.setFixedTime(new Date(2025, 2, 20, 10, 30));
  });

  test('the picker offers the days from 1 January 2025 to today, today marked', async ({
    page,
  }) => {
    await openHistory(page);
    await page.getByRole('button', { name: 'Search' }).click();
    const controls = picker(page);
    await expect(controls.getByRole('button', { name: 'Mar, Select month' })).toBeVisible();
    await expect(
      controls.getByRole('button', { name: /^Today, .*March 20, 2025$/ }),
    ).toHaveAttribute('aria-current', 'date');
    await expect(dayButton(page, 20)).toBeEnabled();
    // The days after the 20th are shown but cannot be chosen.
    for (const day of [21, 25, 31]) await expect(dayButton(page, day)).toBeDisabled();
    // 2025 is both the first year on offer and the current one, so neither year arrow leads
    // anywhere, and March is the last month.
    for (const name of ['Next month', 'Next year', 'Previous year']) {
      await expect(controls.getByRole('button', { name, exact: true })).toBeDisabled();
    }
    // Opening the picker chooses nothing by itself, not even today.
    await expect(controls.locator('.v-date-picker-month__day--selected')).toHaveCount(0);

    // Two steps back from March reach January. Waiting for each month's name keeps the second
    // click from landing before the first has taken effect.
    for (const month of ['Feb', 'Jan']) {
      await controls.getByRole('button', { name: 'Previous month' }).click();
      await expect(controls.getByRole('button', { name: `${month}, Select month` })).toBeVisible();
    }
    // January is the first month on offer, and its first day can itself be chosen.
    await expect(controls.getByRole('button', { name: 'Previous month' })).toBeDisabled();
    await expect(
      controls.getByRole('button', { name: /^Wednesday, January 1, 2025$/ }),
    ).toBeEnabled();

    await controls.getByRole('button', { name: '2025, Select year' }).click();
    await expect(controls.locator('.v-date-picker-years__content button')).toHaveText(['2025']);
  });

  test('cancelling sends nothing; a chosen span is named and requested midnight to midnight', async ({
    page,
  }) => {
    await openHistory(page);
    await expect(page.getByTestId('history-title')).toHaveText(`History [${minuteTracker}] ~ `);
    const trackRequests: string[] = [];
    // Listens from before the first pick, so one list covers both the cancelled and the confirmed
    // round. It is checked only at the end, which also catches a request that the cancelled round
    // would send late.
    page.on('request', (r) => {
      if (isTrackRequest(r)) trackRequests.push(r.url());
    });

    await pickDays(page, 3, 5);
    await picker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(picker(page)).toBeHidden();
    await expect(page.getByTestId('history-span')).toHaveText(' ~ ');

    await pickDays(page, 3, 5);
    const request = page.waitForRequest(isTrackRequest);
    await picker(page).getByRole('button', { name: 'OK' }).click();
    const url = new URL((await request).url());
    // Compares the raw query, so its encoding is part of the check: the space must go out as %20
    // and the colons as they are. Reading single parameters would hide that.
    expect(url.search).toBe(
      `?deviceId=${minuteTracker}&timeFrom=2025-03-03%2000:00:00.000&timeTo=2025-03-05%2000:00:00.000`,
    );
    await expect(page.getByTestId('history-span')).toHaveText('2025-03-03 ~ 2025-03-05');
    expect(trackRequests).toHaveLength(1);
  });
});

test.describe('in Chinese', () => {
  test.use({ locale: 'zh-CN' });

  test('the title and the picker speak the display language', async ({ loggedIn: page }) => {
    await page.clock.setFixedTime(new Date(2025, 2, 20, 10, 30));
    // Another id than the minute tracker's, to show that title and request both take it from the
    // address.
    await openHistory(page, 42);
    await expect(page.getByTestId('history-title')).toHaveText('历史轨迹 [42] ~ ');
    await page.getByRole('button', { name: '搜索' }).click();
    // Nothing can be confirmed until a day has been picked.
    await expect(picker(page).getByRole('button', { name: '确定' })).toBeDisabled();
    await dayButton(page, 4).click();
    const request = page.waitForRequest(isTrackRequest);
    await picker(page).getByRole('button', { name: '确定' }).click();
    // A single day is sent as the same midnight twice.
    expect(new URL((await request).url()).search).toBe(
      '?deviceId=42&timeFrom=2025-03-04%2000:00:00.000&timeTo=2025-03-04%2000:00:00.000',
    );
    await expect(page.getByTestId('history-title')).toHaveText(
      '历史轨迹 [42]2025-03-04 ~ 2025-03-04',
    );
  });
});

test.describe('the track of the minute tracker', () => {
  test('is drawn, kept after a failed fetch and cleared by an empty span', async ({
    loggedIn: page,
  }) => {
    // The same moment drives the page's clock and the days picked below, so both agree on what
    // today is.
    const now = halfDayBack();
    await page.clock.setFixedTime(now);
    await openHistory(page);

    // Today so far: a marker per minute since midnight and the dotted line.
    await pickDays(page, now.getDate());
    const answer = page.waitForResponse((r) => isTrackRequest(r.request()));
    await picker(page).getByRole('button', { name: 'OK' }).click();
    const track = ((await (await answer).json()) as { data: TrackPoint[] }).data;
    const points = track.length;
    expect(points).toBeGreaterThan(0);
    await expect(overlayCanvas(page)).toHaveAttribute('data-markers', String(points));
    // The dots are whole: the line's drawn length holds a whole number of dot spacings, each
    // at most 2.5 stroke widths.
    const lines = await drawnLines(page);
    // The whole track has to be a single line, without breaks.
    expect(lines).toHaveLength(1);
    const [{ length, spacing }] = lines as [{ length: number; spacing: number }];
    // Long enough for the whole number to mean something.
    expect(length / spacing).toBeGreaterThan(10);
    // With 2.5 stroke widths as the limit, 12.5 pixels stand for a stroke of 5.
    expect(spacing).toBeLessThanOrEqual(12.5);
    expect(spacing).toBeGreaterThan(6);
    // The slack only covers rounding. A line of 300 with a spacing of 12 holds exactly 25 and
    // passes; with 12.1 it would hold about 24.79 and fail.
    expect(Math.abs(length / spacing - Math.round(length / spacing))).toBeLessThan(1e-3);
    // Centred on the first point, whose marker is labelled with its local time.
    const [first] = track;
    // Leaflet centres to the pixel: a pixel at zoom 15 is about 0.00004 degrees.
    await expect(async () => {
      const center = await page.locator('.map-widget').getAttribute('data-center');
      const [lat, lng] = (center ?? '').split(',').map(Number);
      expect(Math.abs(lat! - first!.lat)).toBeLessThan(1e-4);
      expect(Math.abs(lng! - first!.lng)).toBeLessThan(1e-4);
    }).toPass();
    // The labels are listed with commas between them. The pattern ties the first one to the first
    // fix and lets it stand alone.
    await expect(overlayCanvas(page)).toHaveAttribute(
      'data-end-labels',
      new RegExp(`^${localTime(first!.timestamp)}(,|$)`),
    );

    // A failed fetch keeps the track while the title names the new span.
    await page.route('**/gps/playback/tag?**', (route) => route.abort('connectionfailed'));
    const failed = page.waitForEvent('requestfailed', isTrackRequest);
    // From the 1st to today, for example 1 and 14. On the first of a month both ends are the same
    // day, so it is picked once, and the title expected below is right in either case.
    await pickDays(page, ...(now.getDate() > 1 ? [1, now.getDate()] : [1]));
    await picker(page).getByRole('button', { name: 'OK' }).click();
    await failed;
    await expect(page.getByTestId('history-span')).toHaveText(
      `${day(new Date(now.getFullYear(), now.getMonth(), 1))} ~ ${day(now)}`,
    );
    // Read after the title has taken the new span, so the old track is seen to outlast the change.
    // The lines must be equal to those read before, not merely present.
    await expect(overlayCanvas(page)).toHaveAttribute('data-markers', String(points));
    expect(await drawnLines(page)).toEqual(lines);
    // Lets track requests reach the server again; otherwise the next answer would never come.
    await page.unroute('**/gps/playback/tag?**');

    // 1 January 2025 lies before the demo track: an empty answer clears line and markers.
    await page.getByRole('button', { name: 'Search' }).click();
    // The patterns leave year and month open, as they depend on the day the test runs. January is
    // picked after the year.
    await picker(page)
      .getByRole('button', { name: /, Select year$/ })
      .click();
    await picker(page).getByRole('button', { name: '2025', exact: true }).click();
    await picker(page)
      .getByRole('button', { name: /, Select month$/ })
      .click();
    await picker(page).getByRole('button', { name: 'January', exact: true }).click();
    await picker(page).getByRole('button', { name: 'Wednesday, January 1, 2025' }).click();
    const empty = page.waitForResponse((r) => isTrackRequest(r.request()));
    await picker(page).getByRole('button', { name: 'OK' }).click();
    // Shows that the server did answer, with no fixes. That is what sets this case apart from the
    // failed fetch, after which the track has to stay.
    expect(((await (await empty).json()) as { data: unknown[] }).data).toEqual([]);
    await expect(overlayCanvas(page)).toHaveAttribute('data-markers', '0');
    await expect(overlayCanvas(page)).toHaveAttribute('data-lines', '');
    await expect(page.getByTestId('history-span')).toHaveText('2025-01-01 ~ 2025-01-01');
  });
});

test('the line is a row of blue dots beneath the markers, a whole number between the points', async ({
  loggedIn: page,
}) => {
  // Two fixes on one parallel, about 200 px apart at zoom 15, the map centred on the first.
  const track = [
    { id: 1, timestamp: 1_741_000_000, lat: 22.652157, lng: 113.853369, distance: 0 },
    { id: 2, timestamp: 1_741_000_060, lat: 22.652157, lng: 113.8619, distance: 877 },
  ];
  // Answers each track request with these two fixes, whatever span is asked for, so the day picked
  // below does not matter.
  await page.route('**/gps/playback/tag?**', (route) =>
    route.fulfill({ json: { statusCode: 200, message: '', data: track } }),
  );
  await openHistory(page);
  // No clock is set in this test, so this is the real date, a day the picker allows.
  await pickDays(page, new Date().getDate());
  await picker(page).getByRole('button', { name: 'OK' }).click();
  await expect(overlayCanvas(page)).toHaveAttribute('data-markers', '2');
  const [line] = await drawnLines(page);
  // The two fixes lie 0.008531 degrees apart, which makes about 199 pixels at zoom 15. A much
  // shorter line would mean another zoom, or too few dots to judge.
  expect(line!.length).toBeGreaterThan(150);
  // The quotient is whole but for rounding: 198.9 pixels with a spacing of 11.7 give 17.
  const dots = Math.round(line!.length / line!.spacing);

  // Along the line, at the points' height (below their pins): dots at every spacing, clear
  // canvas halfway between them.
  const samples = await overlayCanvas(page).evaluate(
    (canvas: HTMLCanvasElement, { dots, spacing }) => {
      const box = canvas.getBoundingClientRect();
      const map = canvas.closest('.leaflet-container')!.getBoundingClientRect();
      const ratio = canvas.width / box.width;
      // The first fix sits at the centre of the map, so the line starts there. The canvas may
      // begin at another corner than the map, so its own offset is taken off.
      const start = {
        x: map.left + map.width / 2 - box.left,
        y: map.top + map.height / 2 - box.top,
      };
      // The shown canvas holds a finished bitmap, not a 2D context: read a copy of it.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(canvas, 0, 0);
      // Reads one pixel `x` CSS pixels along the line, as red, green, blue and alpha. Both fixes
      // have the same latitude, so the height stays the same for each sample.
      const pixel = (x: number) => [
        ...ctx.getImageData(Math.round((start.x + x) * ratio), Math.round(start.y * ratio), 1, 1)
          .data,
      ];
      // With a spacing of 12, dots are read at 0, 12, 24 and so on, and gaps at 6, 18, 30. The dot
      // on the second fix itself is not sampled.
      return Array.from({ length: dots }, (_, k) => ({
        dot: pixel(k * spacing),
        gap: pixel((k + 0.5) * spacing),
      }));
    },
    { dots, spacing: line!.spacing },
  );
  for (const { dot, gap } of samples) {
    // The middle of a dot must have the full colour without transparency. In a gap only the alpha
    // counts, since the map's tiles are not part of this canvas and an empty spot is fully
    // transparent.
    expect(dot).toEqual([33, 150, 243, 255]);
    expect(gap[3]).toBe(0);
  }
});
