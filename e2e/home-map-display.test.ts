/*
 * Drives the home map's display switches in a real browser and checks what they change: grouping
 * into badges, stale marks, keeping the view and fitting all tags in it. Markers and badges are
 * painted on a canvas, so the tests read its data attributes and turn the badge points found there
 * into real mouse clicks. Settings are seeded at login; a test then opens the menu, flips a switch
 * and looks at the map or the rows. Redraws follow a click with some delay, so values are polled
 * before anything is compared with them.
 */
import type { Page } from '@playwright/test';
import { demo, expect, freshTag, logInAutomatically, storedSettings, test } from './support/fixtures.ts';

// The home map's "Map display" menu against the reference server's demo data: a few hundred
// tags within a few kilometres, some of them silent since before 2025 or without any fix.

const allDemoTags = Array.from({ length: 320 }, (_, i) => i + 1);
const markerCanvas = (page: Page) => page.locator('canvas.map-overlay-canvas');
const map = (page: Page) => page.locator('.map-widget');
/**
 * Finds just the rows mounted at the moment. A long list mounts its rows as it scrolls, so a tag
 * further down has no match until the list is moved to it.
 */
const rows = (page: Page) => page.locator('#vumo_tag_list [role="listitem"]');

/**
 * The button and the menu it opens share one accessible name, so a single argument finds both.
 * Waiting for the menu lets callers use its items straight away.
 */
async function openDisplayMenu(page: Page, name = 'Map display'): Promise<void> {
  await page.getByRole('button', { name }).click();
  await expect(page.getByRole('menu', { name })).toBeVisible();
}

/**
 * The click toggles, so `on` must be the opposite of the present state: asking for true on a
 * switch that is already on turns it off and fails the check. The menu has to be open.
 */
async function turn(page: Page, name: string, on: boolean): Promise<void> {
  const item = page.getByRole('menuitemcheckbox', { name });
  await item.click();
  await expect(item).toHaveAttribute('aria-checked', String(on));
}

async function closeMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toBeHidden();
}

/** The badges in view, read off the canvas: where they stand in the map and their counts. */
async function badges(page: Page): Promise<{ x: number; y: number; count: number }[]> {
  // Entries are written `x:y:count` and joined by commas: `120:80:3,40:200:2` gives two badges, of
  // 3 and 2 tags. Blank pieces are dropped, so a map without badges gives an empty array.
  const points = (await markerCanvas(page).getAttribute('data-group-points')) ?? '';
  return points
    .split(',')
    .filter((p) => p !== '')
    .map((p) => {
      const [x, y, count] = p.split(':').map(Number);
      return { x: x!, y: y!, count: count! };
    });
}

/**
 * Badge points count from the map's top left corner, the mouse from the viewport's, so the box's
 * offset is added. With the map's box at (0, 56), a badge at (120, 80) is clicked at (120, 136).
 */
async function tapMapAt(page: Page, x: number, y: number): Promise<void> {
  const box = (await map(page).boundingBox())!;
  await page.mouse.click(box.x + x, box.y + y);
}

async function zoom(page: Page): Promise<number> {
  return Number(await map(page).getAttribute('data-zoom'));
}

async function centre(page: Page): Promise<{ lat: number; lng: number }> {
  const [lat, lng] = (await map(page).getAttribute('data-center'))!.split(',').map(Number);
  return { lat: lat!, lng: lng! };
}

/** The map's centre is `at`, give or take the whole pixel a pan moves by. */
async function expectCentredOn(page: Page, at: { lat: number; lng: number }): Promise<void> {
  await expect
    .poll(async () => {
      const c = await centre(page);
      // One pixel covers twice the degrees with each zoom step out, so the allowance doubles as
      // well: 5e-5 at zoom 15, 1e-4 at 14, 4e-4 at 12. The zoom is read again on each poll because
      // it may still be changing.
      const pixel = 5e-5 * 2 ** (15 - (await zoom(page)));
      return Math.abs(c.lat - at.lat) < pixel && Math.abs(c.lng - at.lng) < pixel;
    })
    .toBe(true);
}

test.describe('the home map display menu', () => {
  test('with every switch off the map draws, names and stores as before', async ({ page }) => {
    await logInAutomatically(page, demo.admin, { Vumo_Rudidi_Show_In_Map: allDemoTags });
    await expect(rows(page).first()).toBeVisible();
    await expect(markerCanvas(page)).toHaveAttribute('data-groups', '0');
    const labels = Number(await markerCanvas(page).getAttribute('data-labels'));
    expect(labels).toBeGreaterThan(20);
    await openDisplayMenu(page);
    for (const name of ['Group nearby tags', 'Mark stale tags', 'Keep my view']) {
      await expect(page.getByRole('menuitemcheckbox', { name })).toHaveAttribute(
        'aria-checked',
        'false',
      );
    }
    await expect(page.getByRole('menuitem', { name: 'Fit all' })).toBeVisible();
    const stored = await storedSettings(page);
    // Checked after the menu has been opened, so showing the switches must not store their default
    // values either.
    expect(Object.keys(stored).filter((k) => k.startsWith('Vumo_Rudidi_Map_'))).toEqual([]);
    await expect(rows(page).filter({ hasText: /\d+ d ago/ })).toHaveCount(0);
  });

  test('groups 320 tags into counted badges, opens one by a tap, fits all, and remembers it', async ({
    page,
  }) => {
    await logInAutomatically(page, demo.admin, { Vumo_Rudidi_Show_In_Map: allDemoTags });
    await expect(rows(page).first()).toBeVisible();
    // The label count without grouping, kept as the measure for the grouped count further down.
    const wall = Number(await markerCanvas(page).getAttribute('data-labels'));

    await openDisplayMenu(page);
    await turn(page, 'Group nearby tags', true);
    await closeMenu(page);
    // Badges have to be there before the labels are counted again; read too early, `grouped` would
    // still describe the ungrouped map.
    await expect.poll(async () => (await badges(page)).length).toBeGreaterThan(0);
    const grouped = Number(await markerCanvas(page).getAttribute('data-labels'));
    expect(grouped).toBeLessThan(wall);

    // A tap on a badge zooms in on its tags; a badge of tags on one spot lists them instead.
    // Badges clear of the map's edges and of the controls in its lower corners, once the
    // credits panel of the first seconds has closed.
    await expect(page.locator('.map-attribution__panel')).toBeHidden();
    // On a map of 412 by 500 pixels a badge at (90, 430) qualifies, since 430 is below 500 - 60 =
    // 440, while one at (70, 430) is too near the left edge.
    const box = (await map(page).boundingBox())!;
    const candidates = (await badges(page)).filter(
      (b) => b.count >= 2 && b.x > 80 && b.x < box.width - 80 && b.y > 40 && b.y < box.height - 60,
    );
    const before = await zoom(page);
    const list = page.getByRole('dialog', { name: 'Tags here' });
    let zoomed = false;
    // A tap must lead either to a closer zoom or to the list, so the poll accepts both and the
    // zoom read after it tells them apart. An opened list must hold as many items as the badge
    // counted, and is closed again before the next badge is tried.
    for (const badge of candidates) {
      await tapMapAt(page, badge.x, badge.y);
      await expect
        .poll(async () => (await zoom(page)) > before || (await list.isVisible()))
        .toBe(true);
      zoomed = (await zoom(page)) > before;
      if (zoomed) break;
      await expect(list.getByRole('listitem')).toHaveCount(badge.count);
      await page.keyboard.press('Escape');
      await expect(list).toBeHidden();
    }
    // Also fails when no badge qualified, because `zoomed` starts as false.
    expect(zoomed).toBe(true);

    // Fit all: the whole crowd in one view, at a zoom wider than the start's.
    await openDisplayMenu(page);
    await page.getByRole('menuitem', { name: 'Fit all' }).click();
    await expect.poll(() => zoom(page)).toBeLessThan(15);
    // The expected number is the map's own marker count rather than 320, because demo tags without
    // a fix have no marker.
    await expect(markerCanvas(page)).toHaveAttribute(
      'data-in-view',
      (await markerCanvas(page).getAttribute('data-markers'))!,
    );

    // After a restart the switch is still on.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(async () => (await badges(page)).length).toBeGreaterThan(0);
    expect((await storedSettings(page))['Vumo_Rudidi_Map_Group_Tags']).toBe(true);
  });

  test('tags on one spot are listed from their badge, and choosing one selects its row', async ({
    page,
    request,
  }) => {
    // Fixture tags all report from the map's start position.
    const tags = [await freshTag(request), await freshTag(request), await freshTag(request)];
    // Grouping is switched on in the seeded settings, so this test doesn't need the menu.
    await logInAutomatically(page, demo.staff, {
      Vumo_Rudidi_Show_In_Map: tags.map((t) => t.id),
      Vumo_Rudidi_Map_Group_Tags: true,
    });
    await expect(rows(page)).toHaveCount(3);
    await expect(markerCanvas(page)).toHaveAttribute('data-groups', '1');
    await expect(markerCanvas(page)).toHaveAttribute('data-labels', '0');
    const [badge] = await badges(page);
    expect(badge!.count).toBe(3);

    // No zoom can part tags that share one spot, so this tap has to open the list.
    await tapMapAt(page, badge!.x, badge!.y);
    const list = page.getByRole('dialog', { name: 'Tags here' });
    await expect(list).toBeVisible();
    for (const tag of tags) await expect(list.getByText(tag.name)).toBeVisible();
    await list.getByText(tags[1]!.name).click();
    await expect(list).toBeHidden();
    // Rows follow the order of the stored ids, so the second tag sits at index 1.
    await expect(rows(page).nth(1)).toHaveAttribute('aria-current', 'true');
    // The selected tag stands on its own; the two others still share a badge.
    await expect(markerCanvas(page)).toHaveAttribute('data-end-labels', String(tags[1]!.id));
    await expect(markerCanvas(page)).toHaveAttribute('data-groups', '1');
    await expect(markerCanvas(page)).toHaveAttribute('data-labels', '1');
    expect((await badges(page))[0]!.count).toBe(2);
  });

  test('marks the stale demo tags in their rows, in both languages', async ({ page }) => {
    await logInAutomatically(page, demo.admin, { Vumo_Rudidi_Show_In_Map: allDemoTags });
    await expect(rows(page).first()).toBeVisible();
    await openDisplayMenu(page);
    await turn(page, 'Mark stale tags', true);
    await closeMenu(page);
    // Tag 20 last reported at the start of 2025, long over a day ago.
    const list = page.locator('#vumo_tag_list');
    // Tag 20 has 19 rows above it, taken as 65 pixels each: 19 * 65 = 1235. Without the scroll its
    // row might not be mounted; a change of row height has to be carried over here.
    await list.evaluate((el) => (el.scrollTop = 19 * 65));
    // The exact match keeps 120 or 200 from passing for 20. The locator is looked up anew at each
    // use, so it still works after the list has scrolled away and back.
    const tag20 = rows(page).filter({ has: page.getByText('20', { exact: true }) });
    await expect(tag20.locator('.home-row__stale')).toHaveText(/^\d+ d ago$/);
    await expect(tag20.locator('.home-row__stale .text-error')).toBeVisible();
    // A tag reporting now is not marked.
    await list.evaluate((el) => (el.scrollTop = 0));
    await expect(rows(page).first().locator('.home-row__stale')).toHaveCount(0);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Switch to Chinese', { exact: true }).click();
    await list.evaluate((el) => (el.scrollTop = 19 * 65));
    await expect(tag20.locator('.home-row__stale')).toHaveText(/^\d+ 天前$/);
  });

  test('opening the menu and turning its switches leave a panned map where it is', async ({
    page,
  }) => {
    await logInAutomatically(page, demo.admin, { Vumo_Rudidi_Show_In_Map: allDemoTags });
    await expect(rows(page).first()).toBeVisible();
    const start = await map(page).getAttribute('data-center');
    const box = (await map(page).boundingBox())!;
    await page.mouse.move(box.x + 200, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 120, box.y + 150, { steps: 8 });
    await page.mouse.up();
    // Proves that the drag moved the map before `panned` is read. Otherwise the start centre could
    // be saved and the last check would show nothing.
    await expect(map(page)).not.toHaveAttribute('data-center', start!);
    const panned = await map(page).getAttribute('data-center');

    await openDisplayMenu(page);
    await turn(page, 'Group nearby tags', true);
    await turn(page, 'Keep my view', true);
    await closeMenu(page);
    // Visible badges mean the map has redrawn with grouping on, so the centre is compared after
    // that redraw.
    await expect.poll(async () => (await badges(page)).length).toBeGreaterThan(0);
    await expect(map(page)).toHaveAttribute('data-center', panned!);
  });

  test('keeps the view across a refresh while "Keep my view" is on', async ({ page }) => {
    await logInAutomatically(page, demo.admin, { Vumo_Rudidi_Show_In_Map: allDemoTags });
    await expect(rows(page).first()).toBeVisible();
    const firstCentre = await centre(page);
    await openDisplayMenu(page);
    await turn(page, 'Keep my view', true);
    await page.getByRole('menuitem', { name: 'Fit all' }).click();
    await expect.poll(() => zoom(page)).toBeLessThan(15);
    const fitted = await map(page).getAttribute('data-center');

    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.waitForResponse((r) => new URL(r.url()).pathname === '/factory/rudidi/map');
    await expect(map(page)).toHaveAttribute('data-center', fitted!);

    // Switched off again, the next rebuild centres on the first tag as before.
    await openDisplayMenu(page);
    await turn(page, 'Keep my view', false);
    await closeMenu(page);
    await page.getByRole('button', { name: 'Refresh' }).click();
    // An exact match would be too strict: the first centre was read at the start zoom, and Fit all
    // has changed the zoom since, so rounding to whole pixels can land slightly elsewhere.
    await expectCentredOn(page, firstCentre);
  });
});
