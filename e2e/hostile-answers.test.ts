// Broken or hostile answers from the tracking server, fed to the real app in Chromium: values
// off the globe, impossible times and ids read as absent or malformed, and the screens stay
// responsive to the next tap.
import type { Page, Route } from '@playwright/test';
import { demo, expect, logInAutomatically, test } from './support/fixtures.ts';

const overlayCanvas = (page: Page) => page.locator('canvas.map-overlay-canvas');
const map = (page: Page) => page.locator('.map-widget');
const homeRows = (page: Page) => page.locator('#vumo_tag_list [role="listitem"]');

const fulfil = (data: unknown) => (route: Route) =>
  route.fulfill({ json: { statusCode: 200, message: '', data } });

async function centre(page: Page): Promise<[number, number]> {
  const [lat, lng] = (await map(page).getAttribute('data-center'))!.split(',').map(Number);
  return [lat!, lng!];
}

async function expectCentredOn(page: Page, at: { lat: number; lng: number }): Promise<void> {
  await expect
    .poll(async () => {
      const [lat, lng] = await centre(page);
      return Math.abs(lat - at.lat) < 1e-4 && Math.abs(lng - at.lng) < 1e-4;
    })
    .toBe(true);
}

const good = { id: 11, name: 'Near tag', lat: 22.6531, lng: 113.8547, timestamp: 1_741_000_000 };

test('the home map leaves out tags off the globe, and keeps answering taps', async ({ page }) => {
  const tags = [
    { id: 10, name: 'Far tag', lat: 22.65, lng: 1e15, timestamp: 1e13 },
    good,
    { id: 12, name: 'Polar tag', lat: 91, lng: 113.85, timestamp: 253_402_300_800 + 86_400 * 9 },
  ];
  await page.route('**/factory/rudidi/map?**', fulfil(tags));
  await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [10, 11, 12] });

  // Every tag is listed; only the one with a real position is on the map, which centres on it.
  await expect(homeRows(page)).toHaveCount(3);
  await expect(overlayCanvas(page)).toHaveAttribute('data-markers', '1');
  await expectCentredOn(page, good);

  // Selecting the far tag moves nothing, and the map still takes the next tap.
  await homeRows(page).filter({ hasText: 'Far tag' }).getByText('Far tag').click();
  await expect(homeRows(page).nth(0)).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect(map(page)).toHaveAttribute('data-zoom', '16');
  await expectCentredOn(page, good);

  await homeRows(page).filter({ hasText: 'Near tag' }).getByText('Near tag').click();
  await expect(overlayCanvas(page)).toHaveAttribute('data-end-labels', '11');
  await expect(page.locator('body')).not.toContainText('NaN');
});

test('the history screen draws only the points on the globe, and keeps answering taps', async ({
  loggedIn: page,
}) => {
  const track = [
    { id: 1, timestamp: 1_741_000_000, lat: 22.652157, lng: 113.853369, distance: 0 },
    { id: 2, timestamp: 1_741_000_060, lat: 22.652157, lng: 1e6, distance: 10 },
    { id: 3, timestamp: 1e13, lat: 22.652157, lng: 113.8619, distance: 877 },
    { id: 4, timestamp: 1_741_000_180, lat: 1e7, lng: 113.86, distance: 20 },
    { id: 5, timestamp: 1_741_000_240, lat: 22.65, lng: 1e15, distance: 20 },
  ];
  await page.route('**/gps/playback/tag?**', fulfil(track));
  await page.goto('/tag/history?id=1');
  await expect(page.getByTestId('history-title')).toBeVisible();
  await page.getByRole('button', { name: 'Search' }).click();
  const today = String(new Date().getDate());
  await page
    .getByRole('dialog')
    .locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')
    .getByText(today, { exact: true })
    .click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();

  await expect(overlayCanvas(page)).toHaveAttribute('data-markers', '2');
  // One short line between the two placed points, a couple of hundred pixels at zoom 15.
  const [length] = ((await overlayCanvas(page).getAttribute('data-lines')) ?? '').split('/');
  expect(Number(length)).toBeGreaterThan(100);
  expect(Number(length)).toBeLessThan(1000);
  // The point with an impossible time keeps its place, with an empty label.
  await expect(overlayCanvas(page)).toHaveAttribute(
    'data-end-labels',
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d,$/,
  );

  await page.getByRole('button', { name: 'Zoom out' }).click();
  await expect(map(page)).toHaveAttribute('data-zoom', '14');
  await page.getByRole('button', { name: 'Search' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
});

test('the tag list shows impossible times and positions as empty, and drops unsafe ids', async ({
  page,
}) => {
  const tags = [
    { id: 21, name: 'Odd tag', timestamp: 1e13, lat: 22.6, lng: 1e15, isActived: true },
    { id: 22, name: 'Old tag', timestamp: -62_135_596_800, lat: '22.6', lng: '113.8' },
  ];
  // The body as text: the number below has no exact double, so it cannot be written from one.
  let body = JSON.stringify({ statusCode: 200, data: { data: tags, totalCount: 2 } });
  await page.route('**/factory/rudidi?**', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ body, contentType: 'application/json' })
      : route.fallback(),
  );
  await logInAutomatically(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('menuitem', { name: 'Tag List' })
    .or(page.getByText('Tag List', { exact: true }))
    .first()
    .click();
  await expect(page.locator('.tag-item')).toHaveCount(2);
  const list = page.locator('#vumo_tag_list');
  await expect(list).toContainText('21');
  await expect(list).toContainText('22.6,113.8');
  await expect(list).not.toContainText('NaN');
  await expect(list).not.toContainText('1e+15');
  await expect(list).not.toContainText('0001-');

  // An id past what a double holds would be listed as another tag: the page is dropped whole.
  body = '{"statusCode":200,"data":{"data":[{"id":9007199254740993,"name":"U"}],"totalCount":1}}';
  const reloaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/factory/rudidi');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Menu' }).click();
  await page
    .getByRole('menuitem', { name: 'Tag List' })
    .or(page.getByText('Tag List', { exact: true }))
    .first()
    .click();
  await reloaded;
  await expect(page.locator('.tag-item')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('9007199254740992');
});
