// An accessibility audit of every screen in both display languages, with and without the
// system's wish for more contrast, judged by axe-core: no finding of critical or serious impact,
// except, without more contrast, the colour contrasts noted below.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { demo, expect, freshTag, logInAutomatically, test } from './support/fixtures.ts';
import { halfDayBack } from './support/demo-clock.ts';

/**
 * Contrasts that stay, because the colours are the app's given design, each with its reason.
 * Only the colour-contrast rule is waived there, only for these elements, and only while the
 * system does not ask for more contrast.
 */
const contrastNotes = [
  // White (onPrimary) on the theme's primary #409EFF is 2.8:1.
  { selector: '.v-app-bar .v-toolbar-title', why: 'app bar titles: onPrimary on primary' },
  { selector: '.history-title', why: 'the history title: onPrimary on primary, in the app bar' },
  { selector: '.drawer__header', why: 'the drawer header: onPrimary on primary' },
  { selector: '.tag-item__activate', why: 'the "Active" text button: primary on the card' },
  // A disabled row is drawn greyed out; inactive controls are outside the contrast rule.
  { selector: '.tag-item--disabled', why: 'a disabled tag row, greyed out' },
];

/**
 * Plain data cut down from axe's results, so that a failed comparison with [] prints the rule, the
 * impact and the selectors at fault.
 */
interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe twice: first all rules but colour contrast on the whole page, then colour contrast
 * alone without the noted elements. In a single run, excluding those elements would hide them from
 * the other rules too.
 */
async function audit(page: Page, notes: readonly { selector: string }[]): Promise<Finding[]> {
  // One axe run at a time per page.
  const general = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  // Each note adds one exclusion to the same builder, and an excluded element takes its
  // descendants with it. With no notes the contrast rule covers the whole page.
  const contrast = await notes
    .reduce((b, note) => b.exclude(note.selector), new AxeBuilder({ page }))
    .withRules(['color-contrast'])
    .analyze();
  // Findings of moderate or minor impact are dropped here. The filter leaves no empty impact, so
  // the `?? ''` below only satisfies the type.
  return [...general.violations, ...contrast.violations]
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
}

/**
 * Returns only once a row is visible, so callers start from a filled list. The patterns accept
 * both display languages because the same steps run in each, and their anchors keep longer names
 * from matching.
 */
async function openTagList(page: Page): Promise<void> {
  await logInAutomatically(page);
  await page.getByRole('button', { name: /^(Menu|菜单)$/ }).click();
  await page.getByRole('menuitem', { name: /^(Tag List|设备清单)$/ }).click();
  await expect(page.locator('.tag-item').first()).toBeVisible();
}

/**
 * The audit starts as soon as `open` resolves, so each entry ends by waiting for the state it
 * names. A missing wait would let axe judge a half-drawn screen.
 */
const screens: { name: string; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'login',
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('.login-card')).toBeVisible();
    },
  },
  {
    name: 'login with an update offered',
    // The version file is intercepted before the page loads, so the app cannot read the real one
    // first. 9.0.0 is above the v1.0.0 on the button, which makes the dialog offer an update.
    open: async (page) => {
      await page.route('**/files/config/rudidi_app_version.json', (route) =>
        route.fulfill({
          json: {
            statusCode: 200,
            data: { version: '9.0.0', description: 'New', url: 'http://localhost/a.apk' },
          },
        }),
      );
      await page.goto('/');
      await page.getByRole('button', { name: 'v1.0.0' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'home with tags and a tooltip',
    // The tag ids in the settings put rows on the home screen; without them it shows
    // `.home__empty`, as the next screen does. The pointer stays on the button, so the tooltip is
    // still open during the audit.
    open: async (page) => {
      await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [1, 2, 3] });
      const row = page.locator('#vumo_tag_list [role="listitem"]').first();
      await row.locator('button').first().hover();
      await expect(page.locator('.v-tooltip .v-overlay__content')).toBeVisible();
    },
  },
  {
    name: 'home without tags, menu open',
    open: async (page) => {
      await logInAutomatically(page);
      await expect(page.locator('.home__empty')).toBeVisible();
      await page.getByRole('button', { name: /^(Menu|菜单)$/ }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'home with its map display menu open',
    open: async (page) => {
      await logInAutomatically(page, demo.staff, { Vumo_Rudidi_Show_In_Map: [1, 2, 3] });
      await page.getByRole('button', { name: /^(Map display|地图显示)$/ }).click();
      await expect(page.getByRole('menuitemcheckbox').first()).toBeVisible();
    },
  },
  {
    name: 'home with nearby tags grouped and stale tags marked',
    // The ids run from 1 to 60, enough tags for some to lie close together. Groups are drawn on a
    // canvas and have no elements of their own, so the wait reads their number from `data-groups`.
    open: async (page) => {
      await logInAutomatically(page, demo.admin, {
        Vumo_Rudidi_Show_In_Map: Array.from({ length: 60 }, (_, i) => i + 1),
        Vumo_Rudidi_Map_Group_Tags: true,
        Vumo_Rudidi_Map_Mark_Stale: true,
      });
      await expect(page.locator('canvas.map-overlay-canvas')).not.toHaveAttribute(
        'data-groups',
        '0',
      );
      await expect(page.locator('.home-row__stale').first()).toBeVisible();
    },
  },
  {
    name: "home with a badge's tags listed",
    open: async (page) => {
      // Fixture tags report from one spot, the map's start position: one badge in its middle.
      const ids = [(await freshTag(page.request)).id, (await freshTag(page.request)).id];
      await logInAutomatically(page, demo.staff, {
        Vumo_Rudidi_Show_In_Map: ids,
        Vumo_Rudidi_Map_Group_Tags: true,
      });
      const canvas = page.locator('canvas.map-overlay-canvas');
      // Waits for exactly one group before the points are read: getAttribute takes the value once
      // and does not wait for the grouping to finish.
      await expect(canvas).toHaveAttribute('data-groups', '1');
      // The attribute holds "x:y" within the map, while the mouse takes viewport coordinates, so
      // the map's corner is added. With "200:300" and a map at (0, 56), the click lands on (200,
      // 356).
      const [x, y] = (await canvas.getAttribute('data-group-points'))!.split(':').map(Number);
      const box = (await page.locator('.map-widget').boundingBox())!;
      await page.mouse.click(box.x + x!, box.y + y!);
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  { name: 'tag list', open: openTagList },
  {
    name: 'tag list with no match',
    open: async (page) => {
      await openTagList(page);
      await page.getByRole('textbox', { name: /^(Tag name|设备名称)$/ }).fill('nosuchtag');
      // The wait is set up before the click and awaited after it; set up later, it could miss a
      // quick answer and run into its time-out.
      const answered = page.waitForResponse((r) => r.url().includes('name=nosuchtag'));
      await page.getByRole('button', { name: /^(Search|搜索)$/ }).click();
      await answered;
      await expect(page.locator('.query-result')).toBeVisible();
    },
  },
  {
    name: 'tag list while a page loads',
    // The list is opened before requests are held, since openTagList itself needs a page of tags
    // to arrive. The search then asks for a page that gets no answer, which keeps the progress bar
    // up.
    open: async (page) => {
      await openTagList(page);
      // The next page request is held until the audit has run.
      await page.route('**/factory/rudidi?*', () => undefined);
      await page.getByRole('button', { name: /^(Search|搜索)$/ }).click();
      // The previous overlay may still be fading out beside the new one.
      await expect(page.getByRole('progressbar').last()).toBeVisible();
    },
  },
  {
    name: 'tag list with its status menu',
    open: async (page) => {
      await openTagList(page);
      await page.locator('.tag-list__status').click();
      await expect(page.getByRole('option').first()).toBeVisible();
    },
  },
  {
    name: 'tag list with its drawer',
    open: async (page) => {
      await openTagList(page);
      await page.getByRole('button', { name: /^(Choose department|切换账号)$/ }).click();
      await expect(page.getByRole('tree')).toBeVisible();
    },
  },
  {
    name: 'tag list with the activation dialog',
    open: async (page) => {
      await openTagList(page);
      await page
        .getByRole('button', { name: /^(Active|激活)$/ })
        .first()
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'history with its date range picker',
    open: async (page) => {
      await page.goto('/tag/history?id=1');
      await page.getByRole('button', { name: /^(Search|搜索)$/ }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'history with the replay panel',
    // The clock is fixed before the history page loads, so the app takes its current day from the
    // same `now` whose date is clicked below. Timers go on running under a fixed time.
    open: async (page) => {
      await logInAutomatically(page);
      const now = halfDayBack();
      await page.clock.setFixedTime(now);
      await page.goto('/tag/history?id=1');
      await page.getByRole('button', { name: /^(Search|搜索)$/ }).click();
      // Cells of the neighbouring months are left out because their numbers repeat: a 30 can stand
      // for two months in one view, and Playwright refuses to click when two elements match. The
      // exact match keeps 1 from finding 10 or 21.
      await page
        .getByRole('dialog')
        .locator('.v-date-picker-month__day:not(.v-date-picker-month__day--adjacent) button')
        .getByText(String(now.getDate()), { exact: true })
        .click();
      // One picked day is enough for OK: the range is then that single day.
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /^(OK|确定)$/ })
        .click();
      await page.getByRole('button', { name: /^(Replay|回放)$/ }).click();
      await expect(page.getByTestId('replay-panel')).toBeVisible();
    },
  },
  {
    name: 'password',
    // The count waits for the whole form: the old password, the new one and its repetition.
    open: async (page) => {
      await logInAutomatically(page);
      await page.goto('/password');
      await expect(page.locator('input[type="password"]')).toHaveCount(3);
    },
  },
  {
    name: 'help',
    open: async (page) => {
      await page.goto('/help');
      await expect(page.locator('.markdown-widget__body')).toBeVisible();
    },
  },
];

interface Setting {
  locale: string;
  colorScheme: 'light' | 'dark';
  contrast: 'no-preference' | 'more';
}

/**
 * Two languages times two contrast settings, plus the dark variant, make five settings; with 17
 * screens that is 85 tests. The `Setting[]` annotation keeps 'light' and 'more' from widening to
 * string.
 */
const settings: Setting[] = [
  ...['en-US', 'zh-CN'].flatMap((locale): Setting[] => [
    { locale, colorScheme: 'light', contrast: 'no-preference' },
    { locale, colorScheme: 'light', contrast: 'more' },
  ]),
  // The dark theme's variant, in one language: the colours do not change with it.
  { locale: 'en-US', colorScheme: 'dark', contrast: 'more' },
];

// Playwright wants unique test titles within a file, so the group's title carries every option
// that differs between settings.
for (const { locale, colorScheme, contrast } of settings) {
  const more = contrast === 'more';
  test.describe(`in ${locale}, ${colorScheme}${more ? ' with more contrast' : ''}`, () => {
    test.use({ locale, colorScheme, contrast });
    for (const screen of screens) {
      test(`${screen.name}: no serious findings`, async ({ page }) => {
        await screen.open(page);
        // With more contrast no element is waived: the noted ones must then meet the contrast rule
        // as well.
        expect(await audit(page, more ? [] : contrastNotes)).toEqual([]);
      });
    }
  });
}

// The replay panel, full and as one bar, in both languages and both themes; the screen is
// shorter than 700 pixels, so the replay opens as one bar.
for (const locale of ['en-US', 'zh-CN']) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`the replay in ${locale}, ${colorScheme}`, () => {
      test.use({ locale, colorScheme, viewport: { width: 412, height: 640 } });
      test('collapsed and full: no serious findings', async ({ page }) => {
        await logInAutomatically(page);
        await page.clock.setFixedTime(halfDayBack());
        await page.goto('/tag/history?id=1');
        await page.getByRole('button', { name: /^(Search|搜索)$/ }).click();
        // The Today button both picks the range and closes the dialog, so no OK follows as it does
        // after a day picked by hand.
        await page
          .getByRole('dialog')
          .getByRole('button', { name: /^(Today|今天)$/ })
          .click();
        await page.getByRole('button', { name: /^(Replay|回放)$/ }).click();
        await expect(page.getByTestId('replay-bar')).toBeVisible();
        expect(await audit(page, contrastNotes)).toEqual([]);
        await page.getByRole('button', { name: /^(Expand replay|展开回放)$/ }).click();
        // The collapse button shows that the full panel has replaced the bar; without this wait
        // the second audit could judge the bar again.
        await expect(
          page.getByRole('button', { name: /^(Collapse replay|收起回放)$/ }),
        ).toBeVisible();
        expect(await audit(page, contrastNotes)).toEqual([]);
      });
    });
  }
}

// Names of the icon-only controls, screen by screen, in each display language.
const controlNames = [
  {
    locale: 'en-US',
    home: ['Refresh', 'Menu', 'Zoom in', 'Zoom out', 'Tag List'],
    tagList: ['Back', 'Choose department', 'Search'],
    filters: ['Status', 'Tag name'],
    password: ['Back', 'Show password'],
  },
  {
    locale: 'zh-CN',
    home: ['刷新', '菜单', '放大', '缩小', '设备清单'],
    tagList: ['返回', '切换账号', '搜索'],
    filters: ['状态', '设备名称'],
    password: ['返回', '显示密码'],
  },
];

// Unlike the screens above, these checks use the exact name in one language, so a control still
// labelled in the other language fails.
for (const names of controlNames) {
  test.describe(`controls in ${names.locale}`, () => {
    test.use({ locale: names.locale });
    test('carry their names in the display language', async ({ page }) => {
      // Takes the first match because a name may occur more than once on a screen; the check asks
      // only that the name is there and visible.
      const expectButtons = async (list: string[]) => {
        for (const name of list)
          await expect(page.getByRole('button', { name, exact: true }).first()).toBeVisible();
      };
      await logInAutomatically(page);
      await expectButtons(names.home);
      // Relies on the order of the `home` list: its second entry must stay the menu's name. The
      // menu's first item must likewise lead to the tag list, whose rows are awaited next.
      await page.getByRole('button', { name: names.home[1], exact: true }).click();
      await page.getByRole('menuitem').first().click();
      await expect(page.locator('.tag-item').first()).toBeVisible();
      await expectButtons(names.tagList);
      // Exactly one control may carry each filter's label, so both a missing label and a doubled
      // one fail.
      for (const name of names.filters)
        await expect(page.getByLabel(name, { exact: true })).toHaveCount(1);
      await page.goto('/password');
      await expectButtons(names.password);
    });
  });
}
