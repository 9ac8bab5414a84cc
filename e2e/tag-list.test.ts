/*
 * Drives the tag list screen through the browser against the running test server: paging, pull to
 * reload, filters, the department drawer, ticking and activation. The tests reach the screen
 * through openTagList and then follow one pattern: register a waitForPage promise, perform the
 * gesture or click, await the promise, and check the query or the cards. That order matters,
 * because waitForPage sees only answers that arrive after it is called. Requests go to the real
 * server, except for the department tree that one test replaces.
 */
import type { Page, Request } from '@playwright/test';
import { expect, freshTag, logInAutomatically, storedSettings, test } from './support/fixtures.ts';

/** Logs in as the staff user (stored credentials, automatic login) and opens the tag list
 * from the home screen's menu. */
async function openTagList(page: Page): Promise<void> {
  await logInAutomatically(page);
  // Registered before the menu is clicked, since the answer could otherwise arrive while the URL
  // is still being checked. Awaiting it last means callers start with page 1 answered.
  const firstPage = waitForPage(page, (q) => q.get('pageIndex') === '1');
  await page.getByRole('button', { name: 'Menu' }).click();
  // The entry is found by role or by exact text. Both can match at once, and first() keeps the
  // click from failing on more than one element.
  await page
    .getByRole('menuitem', { name: 'Tag List' })
    .or(page.getByText('Tag List', { exact: true }))
    .first()
    .click();
  await expect(page).toHaveURL(/\/tag$/);
  await firstPage;
}

/** Waits for a tag page request whose query passes `test`, and for its answer. */
async function waitForPage(page: Page, test: (q: URLSearchParams) => boolean): Promise<Request> {
  // Path and method are checked before the query, so `test` is only asked about GETs of the tag
  // list. The status is not checked: an error answer resolves the wait too.
  const response = await page.waitForResponse((r) => {
    const url = new URL(r.url());
    return (
      url.pathname === '/factory/rudidi' && r.request().method() === 'GET' && test(url.searchParams)
    );
  });
  return response.request();
}

const cards = (page: Page) => page.locator('.tag-item');
/**
 * The anchors make the title match as a whole: 12 finds neither 112 nor 120, which a plain string
 * would.
 */
const card = (page: Page, id: number | string) =>
  page
    .locator('.tag-item')
    .filter({ has: page.locator('.tag-item__title', { hasText: new RegExp(`^${id}$`) }) });

/**
 * Jumps to the end of what is laid out at this moment, so it has to be called again for each
 * further page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('#vumo_tag_list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A finger swipe, through the browser's own touch input. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // A raw DevTools session, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  // The constant id makes the browser take all the points for one finger.
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  // Eight even steps make it a drag rather than a jump: from y 250 to 450 the finger moves 25 px
  // at a time, through 275 and 300 up to 450 exactly.
  for (let i = 1; i <= 8; i += 1) {
    const x = from.x + ((to.x - from.x) * i) / 8;
    const y = from.y + ((to.y - from.y) * i) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  // The protocol wants no touch points in a touchEnd.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('tag list', () => {
  test('pages through the tags as the list is scrolled to its end', async ({ page }) => {
    await openTagList(page);
    await expect(cards(page).first()).toBeVisible();
    const second = waitForPage(page, (q) => q.get('pageIndex') === '2');
    await scrollToEnd(page);
    // Compared as raw text, because parsing would hide the format: an empty name keeps its "=",
    // while an unset department and status are bare keys.
    expect(new URL((await second).url()).search).toBe(
      '?name=&dealerId&actived&pageIndex=2&pageSize=15',
    );
    const third = waitForPage(page, (q) => q.get('pageIndex') === '3');
    await scrollToEnd(page);
    await third;
    // The list is virtual: fewer cards are drawn than were loaded, and scrolling still reaches the end.
    await expect(cards(page).first()).toBeVisible();
  });

  test('reloads from page 1 on a pull down', async ({ page }) => {
    await openTagList(page);
    await expect(cards(page).first()).toBeVisible();
    const reload = waitForPage(page, (q) => q.get('pageIndex') === '1');
    // The pull starts with the list still at its top and moves 200 px down.
    await swipe(page, { x: 200, y: 250 }, { x: 200, y: 450 });
    await reload;
    await expect(cards(page).first()).toBeVisible();
  });

  test('filters by status and by name', async ({ page }) => {
    await openTagList(page);
    await page.locator('.tag-list__status').click();
    const activated = waitForPage(page, (q) => q.get('actived') === 'true');
    await page.getByRole('option', { name: 'Actived' }).click();
    await activated;
    await expect(cards(page).first()).toBeVisible();
    // Only tags not yet activated offer this button, so its absence shows that the filter reached
    // the cards.
    await expect(page.getByRole('button', { name: 'Active' })).toHaveCount(0);

    // Trimmed because the name is later compared exactly with the query parameter.
    const first = (await cards(page).first().locator('.tag-item__title').textContent())!.trim();
    await page.locator('.tag-list__search input').fill(first);
    const byName = waitForPage(page, (q) => q.get('name') === first);
    await page.getByRole('button', { name: 'Search' }).click();
    // The search keeps the status chosen earlier and asks for page 1.
    expect(new URL((await byName).url()).search).toBe(
      `?name=${first}&dealerId&actived=true&pageIndex=1&pageSize=15`,
    );
    await expect(card(page, first)).toBeVisible();
  });

  test('Enter in the name filter searches as the button does', async ({ page }) => {
    await openTagList(page);
    const first = (await cards(page).first().locator('.tag-item__title').textContent())!.trim();
    const field = page.getByRole('textbox', { name: 'Tag name' });
    // Requires the whole name, so a request for a partly typed one would not end the wait.
    const byName = waitForPage(page, (q) => q.get('name') === first);
    await field.pressSequentially(first);
    await field.press('Enter');
    expect(new URL((await byName).url()).search).toBe(
      `?name=${first}&dealerId&actived&pageIndex=1&pageSize=15`,
    );
    await expect(card(page, first)).toBeVisible();
  });

  test('lists the tags of a department chosen in the drawer opened by an edge swipe', async ({
    page,
  }) => {
    await openTagList(page);
    // Starts 4 px from the left edge, where the browser's own back swipe would take it if
    // playwright.config.ts did not switch that off.
    await swipe(page, { x: 4, y: 500 }, { x: 200, y: 505 });
    const tree = page.getByRole('tree');
    await expect(tree.getByRole('treeitem').first()).toBeVisible();
    const branch = tree.getByRole('treeitem').nth(1);
    // Both conditions are needed: a bare `dealerId` reads as an empty string, and a missing one as
    // null, which also differs from an empty string.
    const reload = waitForPage(page, (q) => q.get('dealerId') !== '' && q.has('dealerId'));
    await branch.getByRole('button', { name: '选择' }).click();
    const dealerId = new URL((await reload).url()).searchParams.get('dealerId');
    expect(Number(dealerId)).toBeGreaterThan(0);
    await expect(tree).toBeHidden();
  });

  test('opens a tree of 3,000 departments drawing only the rows in view', async ({ page }) => {
    const many = 3000;
    // Installed before the login, so that no fetch of the tree can reach the server first.
    await page.route('**/admin/sys/dept/tree', (route) =>
      route.fulfill({
        json: {
          statusCode: 200,
          data: {
            id: 1,
            name: 'HQ',
            children: Array.from({ length: many }, (_, i) => ({
              id: i + 2,
              name: `Dept ${i + 1}`,
            })),
          },
        },
      }),
    );
    await openTagList(page);
    await page.getByRole('button', { name: 'Choose department' }).click();
    const tree = page.getByRole('tree');
    const items = tree.getByRole('treeitem');
    // The text also matches Dept 10, Dept 100 and so on, hence first().
    await expect(items.filter({ hasText: 'Dept 1' }).first()).toBeVisible();
    // The drawer holds about twenty rows; a few more wait beyond each edge.
    expect(await items.count()).toBeLessThan(40);

    await tree.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = items.filter({ hasText: `Dept ${many}` });
    await expect(last).toBeInViewport();
    // With few rows in the DOM, this attribute carries the real number of siblings: 3000, without
    // HQ.
    await expect(last).toHaveAttribute('aria-setsize', String(many));
    expect(await items.count()).toBeLessThan(40);
    // Ids start at 2 below HQ, so Dept 3000 has id 3001.
    const reload = waitForPage(page, (q) => q.get('dealerId') === String(many + 1));
    await last.getByRole('button', { name: '选择' }).click();
    await reload;
    await expect(tree).toBeHidden();
  });

  test('reloads page 1 when the drawer closes without a choice', async ({ page }) => {
    await openTagList(page);
    await page.getByRole('button', { name: 'Choose department' }).click();
    await expect(page.getByRole('tree').getByRole('treeitem').first()).toBeVisible();
    const reload = waitForPage(page, (q) => q.get('pageIndex') === '1');
    // The viewport is 412 px wide, so x 400 lies close to its right edge.
    await page.mouse.click(400, 600); // the scrim, beside the drawer
    await reload;
    await expect(page.getByRole('tree')).toBeHidden();
  });

  test('ticks a tag that the home map then lists', async ({ page }) => {
    await openTagList(page);
    // Skips cards that are disabled or have no checkbox, as neither could be ticked.
    const item = page
      .locator('.tag-item:not(.tag-item--disabled)')
      .filter({ has: page.locator('input[type=checkbox]') })
      .first();
    const box = item.locator('input[type=checkbox]');
    const id = Number((await item.locator('.tag-item__title').textContent())!.trim());
    await box.check();
    // Polled, since the setting may be stored a moment after the click. The list holds this id
    // alone because each test starts with empty browser storage.
    await expect
      .poll(async () => (await storedSettings(page)).Vumo_Rudidi_Show_In_Map)
      .toEqual([id]);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The home screen's list has the same element id as the tag list, so the URL is checked first.
    const homeRows = page.locator('#vumo_tag_list [role="listitem"]');
    await expect(homeRows).toHaveCount(1);
    await expect(homeRows.first()).toContainText(String(id));
  });

  test('activates a tag after a confirmation', async ({ page, request }) => {
    // A tag of its own, since activating a shared one would change what other tests see.
    const { id, name } = await freshTag(request, { activated: false });
    await openTagList(page);
    await page.locator('.tag-list__status').click();
    const inactive = waitForPage(page, (q) => q.get('actived') === 'false');
    await page.getByRole('option', { name: 'Unactive' }).click();
    await inactive;
    await page.locator('.tag-list__search input').fill(name);
    const byName = waitForPage(page, (q) => q.get('name') === name);
    await page.getByRole('button', { name: 'Search' }).click();
    await byName;
    const target = card(page, id);
    await target.getByRole('button', { name: 'Active' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText(`Are you sure you want to active the tag - ${id}?`);

    // Cancelling must leave the tag inactive: the button has to be there for the second click.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await target.getByRole('button', { name: 'Active' }).click();
    // Both waits are set before OK, which triggers the PATCH and then the reload.
    const patch = page.waitForRequest((r) => r.method() === 'PATCH');
    const reload = waitForPage(page, (q) => q.get('pageIndex') === '1');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The body is a JSON array of ids, even for one tag.
    expect((await patch).postData()).toBe(`[${id}]`);
    await reload;
    await expect(page.locator('.v-snackbar__content')).toHaveText('Operation successful!');
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(card(page, id)).toHaveCount(0); // no longer among the inactive tags
  });
});
