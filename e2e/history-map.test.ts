// The history map at a month's scale against the reference server's minute tracker: quick
// spans, tidy labels, fitting the track, the compact replay, shortest stops, grouped stop
// badges, the speed that fits a minute, and the replay's drawing of the track.
import type { Locator, Page, Request } from '@playwright/test';
import { expect, storedSettings, test } from './support/fixtures.ts';
import { halfDayBack } from './support/demo-clock.ts';

/**
 * The tag id that goes into the history address in every test here. The label, stop and arrow
 * counts further down all depend on the track this tag has.
 */
const minuteTracker = 1;

/**
 * Compares the path alone, so a request matches whatever tag and times its query names. Response
 * waits use it too, through the request that belongs to the response.
 */
const isTrackRequest = (request: Request) =>
  new URL(request.url()).pathname === '/gps/playback/tag';

/**
 * These helpers return locators, which look the element up anew at each use, so they stay valid
 * after a reload or when a canvas is removed and added again. The canvases report what they have
 * drawn in data attributes, and most checks read those instead of pixels.
 */
const overlay = (page: Page) => page.locator('canvas.map-overlay-canvas');
const badges = (page: Page) => page.locator('canvas.map-badge-canvas');
const progress = (page: Page) => page.locator('canvas.map-progress-canvas');
const panel = (page: Page) => page.getByTestId('replay-panel');
const mapWidget = (page: Page) => page.locator('.map-widget');

/** Opens the history of tag 1 on a clock standing at `now`, and picks a quick span. */
async function openSpan(page: Page, now: Date, span: RegExp): Promise<number> {
  // Refuses requests to hosts other than this machine. The lookahead wants a colon or slash right
  // after the host, so a longer name that merely begins with localhost is refused as well. It is
  // set before the first navigation so that the first page load is covered.
  await page.route(/^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/]|\[::1\][:/])/, (route) =>
    route.abort(),
  );
  // Fixes what the page reads as the current time while its timers keep running. It comes before
  // the navigation, so the screen never works with the real date.
  await page.clock.setFixedTime(now);
  await page.goto(`/tag/history?id=${minuteTracker}`);
  await page.getByRole('button', { name: /^(Search|搜索)$/ }).click();
  // The wait starts before the click and is awaited after it; started later, it could miss a quick
  // answer.
  const answer = page.waitForResponse((r) => isTrackRequest(r.request()));
  await page.getByRole('dialog').getByRole('button', { name: span }).click();
  // The count comes from the server's answer, and the next line waits until the overlay reports as
  // many markers. Callers can therefore read the other overlay attributes once, without retrying,
  // as the track is drawn when this returns.
  const points = ((await (await answer).json()) as { data: unknown[] }).data.length;
  await expect(overlay(page)).toHaveAttribute('data-markers', String(points));
  return points;
}

/**
 * Opens the menu and hands back the entry without clicking it, so a caller can look at its state
 * first. The menu stays open until the caller clicks or closes it. Both roles are searched because
 * some entries are commands and others are on/off choices. The button is found by its English
 * name.
 */
async function menuItem(page: Page, name: string): Promise<Locator> {
  await page.getByRole('button', { name: 'Map display' }).click();
  return page.getByRole('menu').locator('[role="menuitem"], [role="menuitemcheckbox"]', {
    hasText: name,
  });
}

/**
 * A rectangle in CSS pixels measured from the viewport's corner, with a name that makes a failed
 * check readable.
 */
interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the visible controls inside `scope`, by their accessible names or texts. */
async function controlBoxes(scope: Locator): Promise<Box[]> {
  // All boxes are measured in one call inside the browser, so they belong to the same layout.
  // Measured one by one from the test, they could mix positions from before and after a redraw.
  // Plain objects go back because the result is serialized on its way to the test.
  return scope.evaluate((root) => {
    // Checkbox inputs are left out because a switch is measured through its whole selection
    // control. The readout is text and not a control, but nothing may cover it either.
    const controls = root.querySelectorAll<HTMLElement>(
      'button, input:not([type="checkbox"]), .v-switch .v-selection-control, [data-testid="replay-readout"]',
    );
    return [...controls]
      .map((el) => {
        const r = el.getBoundingClientRect();
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
        return { name, x: r.x, y: r.y, width: r.width, height: r.height };
      })
      .filter((b) => b.width > 0 && b.height > 0);
  });
}

/** Pairs of boxes that share more than a hair of area; nested ones (a switch's input) aside. */
function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  // True when `a` lies within `b`, with half a pixel of slack on each side, since laid out
  // positions are often fractions. The caller tries both orders, because either box may be the
  // outer one.
  const inside = (a: Box, b: Box) =>
    a.x >= b.x - 0.5 &&
    a.y >= b.y - 0.5 &&
    a.x + a.width <= b.x + b.width + 0.5 &&
    a.y + a.height <= b.y + b.height + 0.5;
  for (let i = 0; i < boxes.length; i++) {
    // Starting after `i` compares each pair once and never a box with itself.
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (inside(a, b) || inside(b, a)) continue;
      // The shared width runs from the later left edge to the earlier right edge, and is negative
      // when the boxes stand apart. A box from 10 to 60 and one from 55 to 95 share 60 - 55 = 5.
      // Boxes that only touch share 0, so neighbours without a gap pass.
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 1 && h > 1) found.push(`${a.name} / ${b.name}`);
    }
  }
  // Names instead of a count: the tests compare this with an empty list, so a failure prints which
  // controls collide.
  return found;
}

test.describe('quick spans', () => {
  test('"Today" past local midnight asks for the new day, as picking it and OK would', async ({
    loggedIn: page,
  }) => {
    // The dialog opens a few seconds before midnight and is answered after it.
    const evening = new Date(2025, 2, 10, 23, 59, 55);
    // Unlike a fixed time, an installed clock can be moved on, which this test needs to cross
    // midnight with the dialog open. The month index 2 is March.
    await page.clock.install({ time: evening });
    await page.goto(`/tag/history?id=${minuteTracker}`);
    await page.getByRole('button', { name: 'Search' }).click();
    const dialog = page.getByRole('dialog');
    // Makes sure the dialog has been built while it is still 10 March. If the clock moved on
    // sooner, the dialog could open on the new day and the test would prove nothing.
    await expect(dialog.getByRole('button', { name: 'Today', exact: true })).toBeVisible();
    // Ten seconds from 23:59:55 lead to 00:00:05 on 11 March, and timers that fall due on the way
    // are fired.
    await page.clock.runFor(10_000);
    const request = page.waitForRequest(isTrackRequest);
    await dialog.getByRole('button', { name: 'Today', exact: true }).click();
    const query = new URL((await request).url()).searchParams;
    // Both ends are sent as the midnight that begins their day, so a single day carries the same
    // stamp twice.
    expect([query.get('timeFrom'), query.get('timeTo')]).toEqual([
      '2025-03-11 00:00:00.000',
      '2025-03-11 00:00:00.000',
    ]);
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('history-span')).toHaveText('2025-03-11 ~ 2025-03-11');
  });

  test.describe('in Chinese', () => {
    test.use({ locale: 'zh-CN' });
    test('"昨天" and "最近 7 天" name the spans they request', async ({ loggedIn: page }) => {
      // One second past midnight, where an error in working out the day would show at once. The
      // seven days include today: 5 to 11 March.
      await page.clock.setFixedTime(new Date(2025, 2, 11, 0, 0, 1));
      await page.goto(`/tag/history?id=${minuteTracker}`);
      for (const [name, span] of [
        ['昨天', '2025-03-10 ~ 2025-03-10'],
        ['最近 7 天', '2025-03-05 ~ 2025-03-11'],
      ] as const) {
        await page.getByRole('button', { name: '搜索' }).click();
        const request = page.waitForRequest(isTrackRequest);
        await page.getByRole('dialog').getByRole('button', { name }).click();
        // The title is read only after the click is known to have sent a track request.
        await request;
        await expect(page.getByTestId('history-span')).toHaveText(span);
      }
    });
  });
});

test('tidy labels: fewer labels, none over another, the same pins and line, remembered', async ({
  loggedIn: page,
}) => {
  await openSpan(page, halfDayBack(), /^Today$/);
  // The state before the switch, to compare with afterwards. Labels must change, while line and
  // centre must not.
  const plain = {
    labels: await overlay(page).getAttribute('data-labels'),
    lines: await overlay(page).getAttribute('data-lines'),
    center: await mapWidget(page).getAttribute('data-center'),
  };
  expect(Number(plain.labels)).toBeGreaterThan(0);

  const tidy = await menuItem(page, 'Tidy labels');
  await expect(tidy).toHaveAttribute('aria-checked', 'false');
  await tidy.click();
  await expect(tidy).toHaveAttribute('aria-checked', 'true');
  // The entry is still there to be checked after the click, so the menu has to be closed by hand
  // before the map is used.
  await page.keyboard.press('Escape');
  // The labels are placed again some time after the click, so the count is read until it settles.
  // Asking for more than zero in the same pass keeps a moment without labels, or a switch that
  // hides them all, from counting as tidy.
  await expect(async () => {
    const labels = Number(await overlay(page).getAttribute('data-labels'));
    expect(labels).toBeGreaterThan(0);
    expect(labels).toBeLessThan(Number(plain.labels));
  }).toPass();
  expect(await overlay(page).getAttribute('data-lines')).toBe(plain.lines);
  expect(await mapWidget(page).getAttribute('data-center')).toBe(plain.center);
  expect((await storedSettings(page)).Vumo_Rudidi_Map_Tidy_Labels).toBe(true);

  // A zoom out places them again: fewer fit.
  const before = Number(await overlay(page).getAttribute('data-labels'));
  // The map opens at zoom 15, so one step out is 14. The comparison is with the tidy count, not
  // the plain one, since tidying alone has already lowered that.
  await page.getByRole('button', { name: 'Zoom out' }).click();
  await expect(mapWidget(page)).toHaveAttribute('data-zoom', '14');
  await expect(async () => {
    expect(Number(await overlay(page).getAttribute('data-labels'))).toBeLessThan(before);
  }).toPass();

  // Still on after a restart of the screen.
  await page.reload();
  await page.getByRole('button', { name: 'Map display' }).click();
  await expect(page.getByRole('menuitemcheckbox', { name: 'Tidy labels' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('fit track brings every fix into view, above the replay panel too', async ({
  loggedIn: page,
}) => {
  const points = await openSpan(page, halfDayBack(), /^Today$/);
  // Moves away from the opening zoom first, so that the fit has a changed view to put right.
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(mapWidget(page)).toHaveAttribute('data-zoom', '16');
  await (await menuItem(page, 'Fit track')).click();
  // The map moves only after the menu has closed, so the count in view is looked at from then on.
  await expect(page.getByRole('menu')).toBeHidden();
  await expect(overlay(page)).toHaveAttribute('data-in-view', String(points));

  // With the panel open, the fitted track stands above it.
  await page.getByRole('button', { name: 'Replay', exact: true }).click();
  await expect(panel(page)).toBeVisible();
  await (await menuItem(page, 'Fit track')).click();
  const top = (await panel(page).boundingBox())!.y;
  await expect(async () => {
    const extent = await page.evaluate(() => {
      const map = document.querySelector('.leaflet-container')!;
      return map.getBoundingClientRect().top;
    });
    expect(extent).toBeLessThan(top);
  }).toPass();
});

test.describe('the compact replay', () => {
  // The same steps at two heights, which differ in how the panel opens. The limits follow from the
  // height: at 915 the bar may take 183 pixels and the full panel 457.5, at 640 they are 128 and
  // 320.
  for (const { height, collapsed } of [
    { height: 915, collapsed: false },
    { height: 640, collapsed: true },
  ]) {
    test.describe(`at ${height} pixels`, () => {
      test.use({ viewport: { width: 412, height } });
      test(`opens ${collapsed ? 'as one bar' : 'full'}; the bar takes at most a fifth, the panel half`, async ({
        loggedIn: page,
      }) => {
        await openSpan(page, halfDayBack(), /^Today$/);
        await page.getByRole('button', { name: 'Replay', exact: true }).click();
        await expect(panel(page)).toBeVisible();
        const bar = page.getByTestId('replay-bar');
        // A count of zero asks that the bar is not in the page at all, which is stricter than
        // being hidden.
        if (collapsed) await expect(bar).toBeVisible();
        else await expect(bar).toHaveCount(0);

        // One click turns the opening state round. The tall screen then goes through the bar and
        // back, while the short one is already full, so both reach the checks of the full panel in
        // the same state.
        const collapseOrExpand = collapsed ? 'Expand replay' : 'Collapse replay';
        await page.getByRole('button', { name: collapseOrExpand }).click();
        if (!collapsed) {
          await expect(bar).toBeVisible();
          expect((await panel(page).boundingBox())!.height).toBeLessThanOrEqual(height / 5);
          await page.getByRole('button', { name: 'Expand replay' }).click();
        }
        // Full: at most half the screen, with what does not fit scrolling inside.
        await expect(page.getByRole('button', { name: 'Collapse replay' })).toBeVisible();
        const box = (await panel(page).boundingBox())!;
        expect(box.height).toBeLessThanOrEqual(height / 2 + 0.5);
        const scroll = await panel(page).evaluate((el) => ({
          overflow: getComputedStyle(el).overflowY,
          more: el.scrollHeight > el.clientHeight,
        }));
        expect(scroll.overflow).toBe('auto');
        // Only the short screen must have more content than fits. On the tall one the content may
        // or may not fit.
        if (height < 700) expect(scroll.more).toBe(true);

        await page.getByRole('button', { name: 'Collapse replay' }).click();
        await expect(bar).toBeVisible();
        expect((await panel(page).boundingBox())!.height).toBeLessThanOrEqual(height / 5);
        // The map display control keeps clear of the bar.
        const menuButton = (await page.getByRole('button', { name: 'Map display' }).boundingBox())!;
        // The button's lower edge may touch the panel's upper edge but not pass it.
        expect(menuButton.y + menuButton.height).toBeLessThanOrEqual(
          (await panel(page).boundingBox())!.y,
        );
      });
    });
  }

  for (const locale of ['en-US', 'zh-CN']) {
    test.describe(`in ${locale}`, () => {
      // The texts differ in width between the languages, so a layout that fits one may collide in
      // the other. The names below are matched in both.
      test.use({ locale });
      test('no control overlaps another at any speed, full or collapsed', async ({
        loggedIn: page,
      }) => {
        await openSpan(page, halfDayBack(), /^(Today|今天)$/);
        await page.getByRole('button', { name: /^(Replay|回放)$/ }).click();
        const speeds = page.getByTestId('replay-speeds').getByRole('button');
        const count = await speeds.count();
        // Pins the number of speeds, since the loops would pass without checking anything if no
        // button were found.
        expect(count).toBe(6);
        for (let i = 0; i < count; i++) {
          await speeds.nth(i).click();
          await expect(speeds.nth(i)).toHaveAttribute('aria-pressed', 'true');
          // The flag only names the state in a failure message; the click at the end of each round
          // is what changes it. Follow starts on, and two clicks per speed bring it back on, so
          // each speed begins from the same state.
          for (const follow of [true, false]) {
            const boxes = await controlBoxes(panel(page));
            expect(overlaps(boxes), `speed ${i}, follow ${follow}`).toEqual([]);
            await page.getByRole('checkbox', { name: /^(Follow|跟随)$/ }).click();
          }
        }
        await page.getByRole('button', { name: /^(Collapse replay|收起回放)$/ }).click();
        const speedMenu = page.getByRole('button', { name: /^(Speed|速度): / });
        for (let i = 0; i < count; i++) {
          await speedMenu.click();
          const choices = page.getByTestId('replay-speed-menu').locator('.v-list-item');
          await expect(choices).toHaveCount(count);
          await choices.nth(i).click();
          // The menu has to be gone before measuring, so that the boxes are those of the bar with
          // its new speed.
          await expect(page.getByTestId('replay-speed-menu')).toBeHidden();
          expect(overlaps(await controlBoxes(panel(page))), `collapsed, speed ${i}`).toEqual([]);
          const bar = (await panel(page).boundingBox())!;
          for (const b of await controlBoxes(panel(page))) {
            // Controls can also run out of the bar without touching each other, which the overlap
            // check would not see. So each right edge is held against the panel's, with half a
            // pixel of slack.
            expect(b.x + b.width, b.name).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
          }
        }
      });
    });
  }

  test.describe('in the dark theme', () => {
    test.use({ colorScheme: 'dark' });
    test('the Follow switch stands out from the panel when off', async ({ loggedIn: page }) => {
      await openSpan(page, halfDayBack(), /^Today$/);
      await page.getByRole('button', { name: 'Replay', exact: true }).click();
      const follow = page.getByRole('checkbox', { name: 'Follow' });
      // Follow is on when the replay opens, so one click turns it off.
      await follow.click();
      await expect(follow).not.toBeChecked();
      const ratio = await panel(page).evaluate((root) => {
        // Takes the first three numbers of a computed colour, so `rgb(33, 33, 33)` gives 33, 33,
        // 33 and an alpha value is ignored.
        const parse = (c: string) =>
          c
            .match(/[\d.]+/g)!
            .slice(0, 3)
            .map(Number);
        // Relative luminance as the web's contrast rules define it: each channel is made linear,
        // then weighted by how bright it looks. Black gives 0 and white gives 1.
        const luminance = (rgb: number[]) => {
          const [r, g, b] = rgb.map((v) => {
            const s = v / 255;
            return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        const track = root.querySelector('.v-switch__track')!;
        const style = getComputedStyle(track);
        const panelColor = parse(getComputedStyle(root).backgroundColor);
        const opacity = Number(style.opacity);
        // An element's opacity is not part of its computed background colour, so the visible
        // colour is mixed here from track and panel. A channel of 200 at opacity 0.5 over a panel
        // of 40 shows as 120.
        const trackColor = parse(style.backgroundColor).map(
          (v, i) => v * opacity + panelColor[i]! * (1 - opacity),
        );
        // The lighter colour goes first, whichever it is, so the ratio is never below 1. It runs
        // from 1 for equal colours to 21 for white on black.
        const [a, b] = [luminance(trackColor), luminance(panelColor)].sort((x, y) => y - x);
        return (a! + 0.05) / (b! + 0.05);
      });
      // The contrast that controls need against what is around them.
      expect(ratio).toBeGreaterThanOrEqual(3);
    });
  });
});

test('a month: shortest stops, grouped badges that zoom in, and a minute to play it', async ({
  loggedIn: page,
}) => {
  // A week with a fix a minute makes thousands of points, and several zooms and two seconds of
  // real playing come on top, so the test sets its own time limit.
  test.setTimeout(150_000);
  await openSpan(page, halfDayBack(), /^Last 7 days$/);
  await page.getByRole('button', { name: 'Replay', exact: true }).click();
  // Reads the page anew at each call, so it can be polled while the panel catches up with a
  // changed setting.
  const stopCount = async () =>
    Number(await page.getByTestId('trip-stops').locator('dd').textContent());
  // Must be above zero, or no longer stop setting could give fewer.
  const atFive = await stopCount();
  expect(atFive).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: '5 min', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: '30 min' }).click();
  await expect.poll(stopCount).toBeLessThan(atFive);
  const fewer = await stopCount();
  // Without stops the badge canvas is taken away altogether, so there is no attribute to read;
  // both outcomes are therefore checked.
  if (fewer === 0) await expect(badges(page)).toHaveCount(0);
  else await expect(badges(page)).toHaveAttribute('data-badges', String(fewer));
  expect((await storedSettings(page)).Vumo_Rudidi_Replay_Stop_Minutes).toBe(30);
  // The name is matched exactly because a plain match also accepts longer names that contain it.
  // Going back to five minutes gives the badges below the larger number of stops to crowd.
  await page.getByRole('button', { name: '5 min', exact: true }).click();
  await expect.poll(stopCount).toBe(atFive);

  // Fitted and zoomed out, the stops' badges crowd into counted ones; a tap on one zooms in.
  // The menu moves the map only once it has closed and been drawn, so the fitted zoom is read
  // after the move: read before, it is the old zoom, each zoom-out below is taken as done one
  // step early, and the badges are looked for while the last zoom is still under way.
  const unfitted = (await mapWidget(page).getAttribute('data-center'))!;
  await (await menuItem(page, 'Fit track')).click();
  await expect(mapWidget(page)).not.toHaveAttribute('data-center', unfitted);
  const fitted = Number(await mapWidget(page).getAttribute('data-zoom'));
  for (const step of [1, 2]) {
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await expect(mapWidget(page)).toHaveAttribute('data-zoom', String(fitted - step));
  }
  const zoomedOut = fitted - 2;
  const panelTop = (await panel(page).boundingBox())!.y;
  // A canvas that has not reported its groups yet reads as 0, so this repeats until one is drawn.
  await expect(async () => {
    expect(Number(await badges(page).getAttribute('data-groups'))).toBeGreaterThan(0);
  }).toPass();
  const group = await page.evaluate((above) => {
    // Finds a counted badge by its colour on the canvas.
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.map-badge-canvas')!;
    // A fresh canvas gives a 2D context to read pixels from, whatever kind of context the shown
    // one has.
    const copy = document.createElement('canvas');
    copy.width = canvas.width;
    copy.height = canvas.height;
    const ctx = copy.getContext('2d')!;
    ctx.drawImage(canvas, 0, 0);
    const { data, width, height } = ctx.getImageData(0, 0, copy.width, copy.height);
    // Canvas pixels per CSS pixel: a canvas 824 pixels wide shown at 412 gives 2. The scan counts
    // in canvas pixels, while limits and taps are in CSS pixels.
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    // Rows are scanned from the top down. Once a row comes too near the panel, all later ones do
    // as well, so the search can end there.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const i = 4 * (y * width + x);
        const r = canvas.getBoundingClientRect();
        // Under the panel a tap would not reach the map; the map's own buttons stand along
        // its left edge and its credits at the right.
        if (r.y + y / ratio > above - 30) return undefined;
        const left = x / ratio;
        if (left < 70 || left > r.width - 50 || y / ratio < 30) continue;
        // Four bytes per pixel, and the colour must match exactly, so blended edge pixels are
        // passed over.
        if (data[i] === 0x15 && data[i + 1] === 0x65 && data[i + 2] === 0xc0) {
          // The first matching pixel lies at the upper rim of the badge's colour, so the tap aims
          // six canvas pixels lower, well into it.
          const at = { x: r.x + x / ratio, y: r.y + (y + 6) / ratio };
          // A badge under one of the map's own controls (say "Map display") takes no tap.
          const hit = document.elementFromPoint(at.x, at.y);
          if (hit?.closest('.leaflet-container') && !hit.closest('button, .leaflet-control')) {
            return at;
          }
        }
      }
    }
    return undefined;
  }, panelTop);
  // Fails here when no badge could be tapped, before the missing point is used.
  expect(group).toBeDefined();
  await page.mouse.click(group!.x, group!.y);
  await expect
    .poll(async () => Number(await mapWidget(page).getAttribute('data-zoom')))
    .toBeGreaterThan(zoomedOut);

  // "Fit to 1 minute": two seconds of playing cover about a thirtieth of the span.
  const slider = page.getByRole('slider', { name: 'Replay time' });
  // The limits are read from the slider itself and only a fraction of the span is compared, so the
  // unit of its values does not matter.
  const [min, max] = await slider.evaluate((el: HTMLInputElement) => [
    Number(el.min),
    Number(el.max),
  ]);
  // Back to the start, so that the slider's distance from `min` is exactly what was played.
  await slider.fill(String(min));
  await page.getByRole('button', { name: 'Fit to 1 minute' }).click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // Measured by the test's own clock, which the page's fixed time does not touch. Waiting and
  // clicking take longer than the nominal two seconds, so the bounds use the measured time.
  const started = Date.now();
  await page.waitForTimeout(2000);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  const seconds = (Date.now() - started) / 1000;
  const played = (Number(await slider.inputValue()) - min) / (max - min);
  // A busy machine drops frames, and each frame moves on by at most 50 ms of real time.
  expect(played).toBeGreaterThan((seconds / 60) * 0.3);
  expect(played).toBeLessThan((seconds / 60) * 1.5);
});

test('the replay tells travelled from ahead, with arrows, and closes to the plain dotted line', async ({
  loggedIn: page,
}) => {
  await openSpan(page, halfDayBack(), /^Today$/);
  // Kept from before the replay, to show at the end that closing it leaves the line as it was.
  const lines = await overlay(page).getAttribute('data-lines');
  await page.getByRole('button', { name: 'Replay', exact: true }).click();
  // At the start of the span the travelled part holds a single point; at its end it must hold more
  // than a hundred.
  await expect(progress(page)).toHaveAttribute('data-travelled', '1');
  expect(Number(await progress(page).getAttribute('data-arrows'))).toBeGreaterThan(0);
  const slider = page.getByRole('slider', { name: 'Replay time' });
  // Stays text, so the slider is filled with its own limit, unchanged by any conversion.
  const max = await slider.evaluate((el: HTMLInputElement) => el.max);
  await slider.fill(max);
  await expect(async () => {
    expect(Number(await progress(page).getAttribute('data-travelled'))).toBeGreaterThan(100);
  }).toPass();
  await page.getByRole('button', { name: 'Close replay' }).click();
  // The progress canvas must be gone from the page, leaving the overlay's line alone on the map.
  await expect(progress(page)).toHaveCount(0);
  await expect(overlay(page)).toHaveAttribute('data-lines', lines!);
});
