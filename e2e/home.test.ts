/*
 * Checks the home screen against the running server: tag rows, their markers, refreshing, the
 * menu's actions and the return from other screens. Tests that need placed tags first ask the
 * server for some, seed their ids as the stored selection and log in, then compare the rows, the
 * map's data attributes and the requests sent with that answer. Request listeners are attached
 * before the login, because the first position request goes out while the home screen loads.
 */
import type { Page, Request } from '@playwright/test';
import { demo, expect, logInAutomatically, storedSettings, test } from './support/fixtures.ts';

/**
 * The port and the token serve the direct calls in placedTags. They have to fit the server the app
 * itself talks to, or the tags fetched here would not be the ones on screen.
 */
const port = Number(process.env.E2E_PORT ?? 18080);
const apiToken = process.env.VITE_API_TOKEN ?? 'Vumo2025ClientKey1';

/**
 * The part of a position answer used here. A tag may lack a position or a battery level;
 * placedTags passes on only tags with both coordinates, which is why later code reads them without
 * a check.
 */
interface Tag {
  id: number;
  name: string;
  lat?: number;
  lng?: number;
  battery?: number;
}

/** Demo tags with a last position, read from the server the way the app would. */
async function placedTags(page: Page, count: number): Promise<Tag[]> {
  // Calls made through `page.request` do not raise the page's `request` event, so neither this
  // login nor the position query below is counted by positionRequests.
  const login = await page.request.post(`http://localhost:${port}/admin/auth/session`, {
    headers: { api_token: apiToken },
    data: demo.staff,
  });
  const { data } = (await login.json()) as { data: { token: string } };
  // Builds `array=1&array=2` and so on up to 60: the query repeats one parameter name for each id.
  const ids = Array.from({ length: 60 }, (_, i) => `array=${i + 1}`).join('&');
  const answer = await page.request.get(`http://localhost:${port}/factory/rudidi/map?${ids}`, {
    headers: { api_token: apiToken, Authorization: `Bearer ${data.token}` },
  });
  const tags = ((await answer.json()) as { data: Tag[] }).data;
  // Testing the type keeps a coordinate of 0, which a plain truth test would drop. The server's
  // order is kept, and the result is shorter than `count` if too few of the 60 tags have a
  // position.
  return tags.filter((t) => typeof t.lat === 'number' && typeof t.lng === 'number').slice(0, count);
}

/**
 * Returns the live array: the listener goes on adding to it after the return, so callers can look
 * at its length at any later step. Comparing the path alone makes the ids in the query irrelevant.
 */
function positionRequests(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/factory/rudidi/map') seen.push(r);
  });
  return seen;
}

const markerCanvas = (page: Page) => page.locator('canvas.map-overlay-canvas');
const map = (page: Page) => page.locator('.map-widget');
const rows = (page: Page) => page.locator('#vumo_tag_list [role="listitem"]');
/**
 * `hasText` matches any part of a row's text, so the name must not occur in another tag's row.
 */
const row = (page: Page, tag: Tag) => rows(page).filter({ hasText: tag.name });

/**
 * Both coordinates must be present although the type lets them be absent: a missing one makes the
 * difference NaN, the comparison stays false and the poll times out. The fixed allowance also
 * serves zoom 14, where a pixel is about 0.00008 degrees, still under 1e-4.
 */
async function expectCentredOn(page: Page, at: { lat?: number; lng?: number }): Promise<void> {
  await expect
    .poll(async () => {
      const [lat, lng] = (await map(page).getAttribute('data-center'))!.split(',').map(Number);
      // The map moves by whole pixels: at zoom 15 one is about 0.00004 degrees.
      return Math.abs(lat! - at.lat!) < 1e-4 && Math.abs(lng! - at.lng!) < 1e-4;
    })
    .toBe(true);
}

/** Drags the map with a finger by (dx, dy) pixels, from the middle of the map. */
async function dragMap(page: Page, dx: number, dy: number): Promise<void> {
  const before = await map(page).getAttribute('data-center');
  const box = (await map(page).boundingBox())!;
  const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger is played through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The finger's place after k tenths of the way: with dx = -120 it is 60 pixels left of the
  // middle at k = 5. The constant id makes all the events belong to one finger.
  const at = (k: number) => [{ x: from.x + (dx * k) / 10, y: from.y + (dy * k) / 10, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= 10; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  }
  // The list names the touches still down, so lifting the only finger sends an empty one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Returns once the centre has changed, so callers can rely on a moved map. A drag of (0, 0)
  // would wait here until it times out.
  await expect.poll(() => map(page).getAttribute('data-center')).not.toBe(before);
}

async function openMenuItem(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  // An entry can be found by its role or by its exact text. If both match, `first` picks one,
  // since a click needs a single element.
  await page
    .getByRole('menuitem', { name })
    .or(page.getByText(name, { exact: true }))
    .first()
    .click();
}

test.describe('home screen', () => {
  test('without stored ids asks nothing and offers to add tags', async ({ page }) => {
    const requests = positionRequests(page);
    await logInAutomatically(page);
    await expect(page.getByText('No Data')).toBeVisible();
    await expect(markerCanvas(page)).toHaveAttribute('data-markers', '0');
    // With no tag to centre on, the map stays at its start position.
    await expectCentredOn(page, { lat: 22.652157, lng: 113.853369 });
    await expect(map(page)).toHaveAttribute('data-zoom', '15');
    // Looked at after the empty state and the map have settled, so a request made while loading
    // would have been seen.
    expect(requests).toHaveLength(0);

    await page.getByRole('button', { name: 'Tag List' }).click();
    await expect(page).toHaveURL(/\/tag$/);
  });

  test('shows the stored tags as rows and markers, centred on the first', async ({ page }) => {
    const tags = await placedTags(page, 3);
    const requests = positionRequests(page);
    await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: tags.map((t) => t.id) });

    await expect(rows(page)).toHaveCount(3);
    for (const tag of tags) {
      await expect(row(page, tag)).toContainText(String(tag.id));
    }
    // A single request carries all the ids in stored order; ids 4, 7 and 9 would give
    // `?array=4&array=7&array=9`.
    expect(requests).toHaveLength(1);
    expect(new URL(requests[0]!.url()).search).toBe(
      `?${tags.map((t) => `array=${t.id}`).join('&')}`,
    );
    await expect(markerCanvas(page)).toHaveAttribute('data-markers', '3');
    await expect(markerCanvas(page)).toHaveAttribute('data-end-pins-in-view', '0');
    await expectCentredOn(page, tags[0]!);

    // Levels 0 to 3 are four values, as many as the icon names accepted below.
    const withBattery = tags.find(
      (t) => t.battery !== undefined && t.battery >= 0 && t.battery <= 3,
    );
    // The demo data gives these tags a battery level; without one there would be no icon to check.
    expect(withBattery).toBeDefined();
    await expect(row(page, withBattery!).locator('img')).toHaveAttribute(
      'src',
      new RegExp(`battery_(empty|low|medium|high)\\.png$`),
    );
  });

  test('selecting a row turns its pin to the end pin and centres the map on it', async ({
    page,
  }) => {
    const tags = await placedTags(page, 3);
    await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: tags.map((t) => t.id) });
    await expect(rows(page)).toHaveCount(3);
    // The third tag is used because the map already stands on the first after the login, where
    // selecting that one would move nothing.
    const third = tags[2]!;

    await row(page, third).getByText(third.name).click();
    await expect(rows(page).nth(2)).toHaveAttribute('aria-current', 'true');
    await expectCentredOn(page, third);
    await expect(markerCanvas(page)).toHaveAttribute('data-end-labels', String(third.id));

    // Tapping the selected row again after zooming and panning away brings it back.
    await page.getByRole('button', { name: 'Zoom in' }).click();
    await expect(map(page)).toHaveAttribute('data-zoom', '16');
    // Takes the tag out of the middle, so that the centring checked next can only come from the
    // tap.
    await dragMap(page, -120, 90);
    await row(page, third).getByText(third.name).click();
    await expectCentredOn(page, third);
    await expect(map(page)).toHaveAttribute('data-zoom', '16');

    // Refreshing brings the selected tag back too, at the zoom the user chose.
    await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.getByRole('button', { name: 'Zoom out' }).click();
    // Two steps out lead from 16 to 14, which is not the start zoom of 15, so a refresh that reset
    // the zoom would be noticed.
    await expect(map(page)).toHaveAttribute('data-zoom', '14');
    await dragMap(page, 100, -60);
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expectCentredOn(page, third);
    await expect(map(page)).toHaveAttribute('data-zoom', '14');
  });

  test('removing the last tag empties the list, the map and the stored ids', async ({ page }) => {
    const [tag] = await placedTags(page, 1);
    await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [tag!.id] });
    await expect(rows(page)).toHaveCount(1);
    await expect(markerCanvas(page)).toHaveAttribute('data-markers', '1');

    await row(page, tag!).getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('No Data')).toBeVisible();
    await expect(markerCanvas(page)).toHaveAttribute('data-markers', '0');
    // The key stays in the settings with an empty array as its value. Polling allows for a write
    // that lands after the screen has changed.
    await expect
      .poll(async () => (await storedSettings(page))['Vumo_Rudidi_Show_In_Map'])
      .toEqual([]);
  });

  test('a long list mounts rows as it scrolls, down to the last tag', async ({ page }) => {
    const tags = await placedTags(page, 12);
    await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: tags.map((t) => t.id) });
    await expect(row(page, tags[0]!)).toBeVisible();
    const last = tags[tags.length - 1]!;
    // The last row is not in the page at all yet, rather than just out of view.
    await expect(row(page, last)).toHaveCount(0);
    await page.locator('#vumo_tag_list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(row(page, last)).toBeVisible();
    // The position counts from 1 over the whole list, so the twelfth row says 12 however few rows
    // are mounted.
    await expect(row(page, last)).toHaveAttribute('aria-posinset', String(tags.length));
    await row(page, last).getByText(last.name).click();
    await expectCentredOn(page, last);
  });

  test('the row buttons show their tooltips', async ({ page }) => {
    const [tag] = await placedTags(page, 1);
    await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [tag!.id] });
    await row(page, tag!).getByRole('button', { name: 'History' }).hover();
    await expect(page.getByRole('tooltip')).toHaveText('History');
    await row(page, tag!).getByRole('button', { name: 'Remove' }).hover();
    await expect(page.getByRole('tooltip')).toHaveText('Remove');
  });

  test('the history button opens the tag history with the tag id', async ({ page }) => {
    const [tag] = await placedTags(page, 1);
    await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [tag!.id] });
    await row(page, tag!).getByRole('button', { name: 'History' }).click();
    // The question mark is escaped to be taken literally, and the closing `$` keeps id 1 from
    // matching 12.
    await expect(page).toHaveURL(new RegExp(`/tag/history\\?id=${tag!.id}$`));
  });

  test('switching the language changes the texts and the map tiles at once', async ({ page }) => {
    // Filled from before the login, since the first tiles load together with the home screen.
    const tiles: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/e2e-tiles/')) tiles.push(new URL(r.url()).pathname);
    });
    await logInAutomatically(page);
    await expect(map(page)).toHaveAttribute('data-tiles', 'osm');
    await expect
      .poll(() => tiles.some((t) => /^\/e2e-tiles\/osm\/15\/\d+\/\d+\.png$/.test(t)))
      .toBe(true);
    await expect(page.getByText('© OpenStreetMap contributors')).toBeVisible();

    await openMenuItem(page, 'Switch to Chinese');
    await expect(page.getByText('首页')).toBeVisible();
    await expect(map(page)).toHaveAttribute('data-tiles', 'arcgis');
    // The two tile sources differ in their paths: the first ends in `.png`, this one has a `tile`
    // part and no ending. The 15 shows that the zoom outlived the switch.
    await expect
      .poll(() => tiles.some((t) => /^\/e2e-tiles\/arcgis\/tile\/15\/\d+\/\d+$/.test(t)))
      .toBe(true);
    await expect(page.locator('.map-attribution')).toHaveCount(0);
  });

  test('logout returns to the login screen and leaves no credentials stored', async ({ page }) => {
    const [tag] = await placedTags(page, 1);
    await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [tag!.id] });
    await expect(rows(page)).toHaveCount(1);

    await openMenuItem(page, 'Logout');
    await expect(page).toHaveURL(/\/$/);
    // Waits for the account key to go, as clearing may still be under way when the login address
    // appears. The other keys are then checked in one reading.
    await expect
      .poll(async () => Object.keys(await storedSettings(page)).sort())
      .toEqual(expect.not.arrayContaining(['Vumo_Rudidi_Login_Account']));
    const stored = await storedSettings(page);
    for (const key of [
      'Vumo_Rudidi_Login_Account',
      'Vumo_Rudidi_Login_Password',
      'Vumo_Rudidi_JWT_Token',
      'Vumo_Rudidi_Login_Auto',
      'Vumo_Rudidi_Show_In_Map',
    ]) {
      expect(stored).not.toHaveProperty(key);
    }
    // The login type is no credential and outlives the logout.
    expect(stored['Vumo_Rudidi_Login_Type']).toBe(demo.staff.type);
  });
});

test.describe('home screen and the screens it opens', () => {
  test('a tag ticked in the tag list is on the map after going back', async ({ page }) => {
    const requests = positionRequests(page);
    await logInAutomatically(page);
    await page.getByRole('button', { name: 'Tag List' }).click();
    const box = page.locator('.tag-item').getByRole('checkbox').first();
    // The checkbox is labelled with the tag's id, which tells the test which tag it has ticked.
    const id = Number(await box.getAttribute('aria-label'));
    await box.check();
    await page.getByRole('button', { name: 'Back' }).click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText(String(id));
    // Exactly one request in total: the first visit had no stored ids and asked nothing, so this
    // one belongs to the return.
    expect(requests.map((r) => new URL(r.url()).search)).toEqual([`?array=${id}`]);
  });

  test('coming back from the password screen refreshes the positions', async ({ page }) => {
    const [tag] = await placedTags(page, 1);
    const requests = positionRequests(page);
    await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [tag!.id] });
    await expect(rows(page)).toHaveCount(1);
    expect(requests).toHaveLength(1);

    await openMenuItem(page, 'Change Password');
    await expect(page).toHaveURL(/\/password$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    // The second request comes from the return alone, as nothing here presses Refresh.
    await expect.poll(() => requests.length).toBe(2);
    await expect(rows(page)).toHaveCount(1);
  });
});
