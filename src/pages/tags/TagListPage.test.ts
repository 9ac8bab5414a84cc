/*
 * Mounts the tag list page against a local test server and judges it by two things: the requests
 * that reach the server and the elements drawn in the document. A test calls serve first and
 * mountPage second, because mounting sends the first page request at once and mountPage reads the
 * served tags to know how many cards to wait for. The server, the Pinia instance and the wrapper
 * are module variables, renewed before each test and released after it. Dialogs, the snackbar and
 * the drawer's tree are looked up from the document body instead of the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { h } from 'vue';
import { VApp, VSelect } from 'vuetify/components';
import { createAppVuetify } from '@/plugins/vuetify';
import { register, resetRegistryForTests } from '@/core/service-registry';
import { SettingKey, settingsStore } from '@/core/platform/settings-store';
import { TagApi } from '@/api/tag-api';
import { DepartmentApi } from '@/api/department-api';
import { useAppAccountModel } from '@/states/app-account-model';
import type { RudIdi } from '@/data/rudidi';
import { startAppServer } from '@/testing/app-server';
import {
  ok,
  refused,
  type Answer,
  type LoopbackServer,
  type RecordedRequest,
} from '@/testing/loopback-server';
import TagListPage from './TagListPage.vue';

let server: LoopbackServer;
let pinia: Pinia;
let wrapper: VueWrapper | undefined;

/**
 * The lowest timestamp the rows test expects to be enabled; one less is expected to be disabled.
 */
const enabledSince = 1735689601;

interface Backend {
  tags: RudIdi[];
  activation?: Answer;
}

/**
 * Read by the request handler and by mountPage, so it must hold the current test's tags before the
 * page is mounted.
 */
let backend: Backend = { tags: [] };

/** A tracking server with one list of tags (filtered by nothing), a small tree, activation. */
function serve(served: Backend) {
  backend = served;
  server.handle((r: RecordedRequest) => {
    if (r.path === '/factory/rudidi' && r.method === 'GET') {
      const page = Number(new URLSearchParams(r.query).get('pageIndex'));
      // Pages count from 1 and hold 15 tags: with 16 tags, page 2 is slice(15, 30) and carries the
      // last one.
      const data = backend.tags.slice((page - 1) * 15, page * 15);
      return ok({ data, totalCount: backend.tags.length });
    }
    // A PATCH leaves backend.tags as they are, so a reload after a successful activation gets the
    // same tags again.
    if (r.path === '/factory/rudidi' && r.method === 'PATCH') return backend.activation ?? ok();
    if (r.path === '/admin/sys/dept/tree') {
      return ok({ id: 1, name: 'HQ', children: [{ id: 12, name: 'North' }] });
    }
    return ok([]);
  });
}

/**
 * The queries of the list requests in order of arrival, with the first load at index 0; a reload
 * therefore shows up as length 2.
 */
const pageRequests = () =>
  server.requests
    .filter((r) => r.path === '/factory/rudidi' && r.method === 'GET')
    .map((r) => r.query);

/** Lets time pass for something that must NOT happen; what must happen is waited for. */
async function settle(ms = 40) {
  // Flushing on both sides of the wait lets pending promise work run first, and lets whatever
  // arrived meanwhile be handled before the caller asserts.
  await flushPromises();
  await new Promise((r) => setTimeout(r, ms));
  await flushPromises();
}

/**
 * The account is set before mounting, so the page's first draw already sees the user type; without
 * an argument no account is set.
 */
async function mountPage(userType?: number) {
  if (userType !== undefined) useAppAccountModel().setAccount({ id: 1, userType });
  // VApp supplies the layout that Vuetify's drawers and bars need. The page hangs in the real
  // document so that visibility checks and lookups from the body work.
  wrapper = mount(() => h(VApp, () => h(TagListPage)), {
    global: { plugins: [createAppVuetify(), pinia] },
    attachTo: document.body,
  });
  // The first page has been answered and drawn.
  const w = wrapper;
  // Must come before the card count: for an empty list the next check expects 0 cards and would
  // pass before the page had asked for anything.
  await vi.waitFor(() => expect(pageRequests().length).toBeGreaterThan(0));
  await vi.waitFor(() => expect(items(w)).toHaveLength(Math.min(15, backend.tags.length)));
  return w;
}

const items = (w: VueWrapper) => w.findAll('.tag-item');
/**
 * Finds a card by the id shown as its title, since position is no guide once cards are reused
 * while scrolling. A missing card gives undefined despite the assertion, and the test fails at its
 * next call.
 */
const item = (w: VueWrapper, id: number) =>
  items(w).find((i) => i.find('.tag-item__title').text() === String(id))!;
const body = () => document.body;

// Storage and registry are emptied first so that nothing from an earlier test is found. The same
// Pinia instance is made active for calls outside components and later installed in the mounted
// app, so both see one set of stores.
beforeEach(async () => {
  localStorage.clear();
  resetRegistryForTests();
  register(TagApi, new TagApi());
  register(DepartmentApi, new DepartmentApi());
  server = await startAppServer();
  pinia = createPinia();
  setActivePinia(pinia);
});
// The page goes before its server, so it is no longer there to react when the server closes.
// Clearing the body also removes the overlay container, which Vuetify places outside the wrapper.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  await server.close();
});

describe('the list', () => {
  it('asks for page 1 at once and shows one card per tag', async () => {
    serve({
      tags: [{ id: 7, isActived: true, timestamp: enabledSince, lat: 22, lng: 114.05 }, { id: 8 }],
    });
    const w = await mountPage();
    // The exact text matters: an empty name is sent as "name=", while the unset department and
    // state filters are sent as bare keys without "=".
    expect(pageRequests()).toEqual(['name=&dealerId&actived&pageIndex=1&pageSize=15']);
    expect(items(w)).toHaveLength(2);
    const subtitles = item(w, 7)
      .findAll('.tag-item__subtitle')
      .map((s) => s.text());
    // Just the shape of the time is compared, which keeps the test independent of the machine's
    // time zone.
    expect(subtitles[0]).toMatch(/^Gps Time\s*\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // A whole number of degrees gets one decimal, 22 becoming 22.0, while 114.05 stays as it is.
    expect(subtitles[1]).toBe('Position22.0,114.05');
    // Without isActived a tag counts as not activated.
    expect(item(w, 8).find('.tag-item__activate').text()).toBe('Active');
    // Button and checkbox both exist in the card and differ in visibility; on a missing element
    // isVisible would throw instead of answering false.
    expect(item(w, 8).find('input[type=checkbox]').isVisible()).toBe(false);
    expect(item(w, 7).find('.tag-item__activate').isVisible()).toBe(false);
    expect(item(w, 7).find('input[type=checkbox]').isVisible()).toBe(true);
  });

  it('shows "空" when no tag matches', async () => {
    serve({ tags: [] });
    const w = await mountPage();
    expect(items(w)).toHaveLength(0);
    // The drawn sign is hidden from screen readers, which get the translated text of the next
    // check instead.
    expect(w.find('.query-result [aria-hidden="true"]').text()).toBe('空');
    expect(w.find('.query-result .visually-hidden').text()).toBe('No Data');
    // No list role around a placeholder that is no list item.
    expect(w.find('#vumo_tag_list').attributes('role')).toBeUndefined();
  });

  it('loads the next page when the list is scrolled to its end', async () => {
    // One tag more than a page holds, so a second page exists and has a single entry.
    serve({ tags: Array.from({ length: 16 }, (_, i) => ({ id: i + 1, isActived: true })) });
    const w = await mountPage();
    const scroller = w.find<HTMLElement>('#vumo_tag_list');
    // Fixed sizes put the end of the list at scrollTop 600, which is 1400 - 800.
    Object.defineProperties(scroller.element, {
      scrollHeight: { configurable: true, value: 1400 },
      clientHeight: { configurable: true, value: 800 },
    });
    // Still 300 px short of the end, so no further page may be requested.
    scroller.element.scrollTop = 300;
    await scroller.trigger('scroll');
    await settle();
    expect(pageRequests()).toHaveLength(1);
    scroller.element.scrollTop = 600;
    await scroller.trigger('scroll');
    await vi.waitFor(() => expect(items(w)).toHaveLength(16));
    expect(pageRequests().map((q) => new URLSearchParams(q).get('pageIndex'))).toEqual(['1', '2']);
  });

  it('draws only the rows near the viewport, reusing the same cards as it scrolls', async () => {
    serve({ tags: Array.from({ length: 60 }, (_, i) => ({ id: i + 1, isActived: true })) });
    const w = await mountPage();
    const scroller = w.find<HTMLElement>('#vumo_tag_list');
    Object.defineProperty(scroller.element, 'clientHeight', { configurable: true, value: 450 });
    const listHeight = () => w.find('.tag-rows').attributes('style');
    for (let pages = 1; pages < 4; pages += 1) {
      // The end of what is loaded so far: with one page, 15 rows of 90 px less the 450 px viewport
      // give 900.
      scroller.element.scrollTop = pages * 15 * 90 - 450;
      await scroller.trigger('scroll');
      // The next end can be reached only after the new page has made the list taller, here to 2700
      // px after the first round.
      await vi.waitFor(() => expect(listHeight()).toContain(`height: ${(pages + 1) * 15 * 90}px`));
    }
    expect(pageRequests()).toHaveLength(4);
    // Remembers the elements rather than their ids, for the comparison after the next scroll.
    const cards = new Set(items(w).map((i) => i.element));
    // 90 px rows: 5 in view, one partly, three more above and below.
    expect(cards.size).toBe(12);

    scroller.element.scrollTop = 30 * 90;
    await scroller.trigger('scroll');
    await flushPromises();
    const ids = items(w).map((i) => Number(i.find('.tag-item__title').text()));
    // Row index 30 is at the top, so drawing starts three rows earlier at index 27, which is id
    // 28, and ends with id 39. Sorting is needed because reused cards need not stand in the
    // document in row order.
    expect([...ids].sort((a, b) => a - b)).toEqual(Array.from({ length: 12 }, (_, i) => 28 + i));
    expect(new Set(items(w).map((i) => i.element))).toEqual(cards);
  });
});

describe('rows', () => {
  it('disables a tag last seen one second before 2025 and enables one a second later', async () => {
    // The third tag has no timestamp at all and is expected to be disabled like the one that is
    // too old.
    serve({
      tags: [
        { id: 1, isActived: true, timestamp: enabledSince - 1 },
        { id: 2, isActived: true, timestamp: enabledSince },
        { id: 3, isActived: true },
      ],
    });
    const w = await mountPage();
    const disabled = (id: number) =>
      item(w, id).find<HTMLInputElement>('input[type=checkbox]').element.disabled;
    expect([disabled(1), disabled(2), disabled(3)]).toEqual([true, false, true]);
    expect(item(w, 1).classes()).toContain('tag-item--disabled');
    expect(item(w, 2).classes()).not.toContain('tag-item--disabled');
  });

  it('writes ticks to the map list in ticking order, leaving out what it holds', async () => {
    // Written before mounting, so that the page finds tag 9 already chosen for the map.
    settingsStore().write(SettingKey.showInMap, [9]);
    serve({ tags: [1, 2, 9].map((id) => ({ id, isActived: true, timestamp: enabledSince })) });
    const w = await mountPage();
    const box = (id: number) => item(w, id).find<HTMLInputElement>('input[type=checkbox]');
    expect(box(9).element.checked).toBe(true);
    await box(2).setValue(true);
    await box(1).setValue(true);
    // New ids are appended: 2 was ticked before 1, so the result follows neither the ids nor the
    // rows.
    expect(settingsStore().read(SettingKey.showInMap)).toEqual([9, 2, 1]);
    // Unticking takes out just this id and keeps the order of the rest.
    await box(9).setValue(false);
    expect(settingsStore().read(SettingKey.showInMap)).toEqual([2, 1]);
  });
});

describe('activation', () => {
  // Looks for the active class and not just for the dialog element, which can stay in the document
  // while it fades out.
  const dialogOpen = () => body().querySelector('.v-dialog.v-overlay--active') !== null;
  const patches = () => server.requests.filter((r) => r.method === 'PATCH');
  // The served tags must include a tag 42 that is not activated, because its button is what opens
  // the dialog.
  async function openDialog(backend: Backend) {
    serve(backend);
    const w = await mountPage();
    await item(w, 42).find('.tag-item__activate').trigger('click');
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    return w;
  }
  const dialogText = () => body().querySelector('.v-dialog .v-card')?.textContent ?? '';
  const dialogButton = (label: string) =>
    [...body().querySelectorAll<HTMLButtonElement>('.v-dialog button')].find(
      (b) => b.textContent?.trim() === label,
    )!;

  it('asks first, sends the PATCH, reloads, then closes and says so', async () => {
    // A disabled row: the button works all the same.
    const w = await openDialog({ tags: [{ id: 42, isActived: false, timestamp: 0 }] });
    expect(dialogOpen()).toBe(true);
    expect(dialogText()).toContain('Alert');
    expect(dialogText()).toContain('Are you sure you want to active the tag - 42?');
    // A native click, since the dialog is found through the document and not through the wrapper.
    dialogButton('OK').click();
    // The second list request is the reload, so the PATCH can be checked right after it.
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(patches().map((r) => `${r.path} ${r.body}`)).toEqual(['/factory/rudidi [42]']);
    await vi.waitFor(() =>
      expect(body().querySelector('.v-snackbar')?.textContent).toContain('Operation successful!'),
    );
    expect(dialogOpen()).toBe(false);
    // The reload is not waited for before the note: its page may still be on the way.
    await vi.waitFor(() => expect(items(w)).toHaveLength(1));
  });

  it('keeps the dialog open and the list as it was when the activation fails', async () => {
    await openDialog({ tags: [{ id: 42 }], activation: refused('no') });
    dialogButton('OK').click();
    await vi.waitFor(() => expect(patches()).toHaveLength(1));
    // The answer has arrived once the OK button stops showing its progress.
    await vi.waitFor(() => expect(dialogButton('OK').classList).not.toContain('v-btn--loading'));
    // Leaves time for a reload or a success note that must not come; the checks below would
    // otherwise pass too early.
    await settle(80);
    expect(pageRequests()).toHaveLength(1);
    expect(dialogOpen()).toBe(true);
    expect(dialogText()).toContain('42?');
    expect(body().querySelector('.v-snackbar__content')).toBeNull();
  });

  it('sends nothing on cancel', async () => {
    await openDialog({ tags: [{ id: 42 }] });
    dialogButton('Cancel').click();
    // No event marks that a PATCH will not be sent, so the test waits; the dialog also has time to
    // close.
    await settle(300);
    expect(patches()).toHaveLength(0);
    expect(dialogOpen()).toBe(false);
  });
});

describe('filters and reloads', () => {
  const tags = [{ id: 1, isActived: true }];

  it('sends the typed name with the search button, and only then', async () => {
    serve({ tags });
    const w = await mountPage();
    await w.find('.tag-list__search input').setValue('ab');
    await settle();
    expect(pageRequests()).toHaveLength(1);
    await w.find('button[aria-label="Search"]').trigger('click');
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    // The new name applies to the whole list, so loading starts again at page 1.
    expect(pageRequests().at(-1)).toBe('name=ab&dealerId&actived&pageIndex=1&pageSize=15');
  });

  it('searches with Enter, the keyboard search action, but not while a word is composed', async () => {
    serve({ tags });
    const w = await mountPage();
    const input = w.find('.tag-list__search input');
    expect(input.attributes('enterkeyhint')).toBe('search');
    await input.setValue('ab');
    // While a word is being composed, Enter confirms the input method's suggestion and must not
    // start a search.
    await input.trigger('keydown', { key: 'Enter', isComposing: true });
    await settle();
    expect(pageRequests()).toHaveLength(1);
    await input.trigger('keydown', { key: 'Enter' });
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(pageRequests().at(-1)).toBe('name=ab&dealerId&actived&pageIndex=1&pageSize=15');
  });

  it('offers all, activated and inactive, and reloads with the chosen one', async () => {
    serve({ tags });
    const w = await mountPage();
    const select = w.findComponent(VSelect);
    // Read from the component's props, because the menu entries are not in the document until the
    // menu is opened.
    expect(
      (select.props('items') as { title: string; value: string }[]).map((i) => [i.value, i.title]),
    ).toEqual([
      ['', 'All'],
      ['true', 'Actived'],
      ['false', 'Unactive'],
    ]);
    // Index i starts at 0 and the first load already counts as one request, so the first choice
    // waits for 2. Waiting in each round keeps the requests in the order of the choices.
    for (const [i, value] of ['true', 'false', ''].entries()) {
      select.vm.$emit('update:modelValue', value);
      await vi.waitFor(() => expect(pageRequests()).toHaveLength(i + 2));
    }
    expect(
      pageRequests()
        .slice(1)
        .map((q) => new URLSearchParams(q).get('actived')),
    ).toEqual(['true', 'false', '']);
    // The parsed value is '' for both "actived" and "actived=", so the raw query is needed to tell
    // that the bare key is sent.
    expect(pageRequests().at(-1)).toContain('&actived&');
  });
});

describe('the department drawer', () => {
  const drawerButton = (w: VueWrapper) => w.find('button[aria-label="Choose department"]');
  const treeShown = () => body().querySelector('.dept-tree') !== null;

  it.each([
    { userType: 1, button: true },
    { userType: 4, button: true },
    { userType: 5, button: false },
    { userType: undefined, button: false },
  ])('has its app bar button for user type $userType: $button', async ({ userType, button }) => {
    serve({ tags: [] });
    const w = await mountPage(userType);
    expect(drawerButton(w).exists()).toBe(button);
  });

  it('opens by a swipe from the left edge for a tag user', async () => {
    serve({ tags: [] });
    await mountPage(8);
    const pointer = (type: string, x: number) =>
      window.dispatchEvent(
        new PointerEvent(type, { clientX: x, clientY: 300, pointerType: 'mouse', isPrimary: true }),
      );
    // A drag to the right that begins 200 px from the edge must leave the drawer closed. It is
    // finished with pointerup so that the next one starts afresh.
    pointer('pointerdown', 200);
    pointer('pointermove', 300);
    pointer('pointerup', 300);
    await settle();
    expect(treeShown()).toBe(false);
    // Begins 5 px from the edge and moves 55 px; the tree has to appear during the drag, as no
    // pointerup follows.
    pointer('pointerdown', 5);
    pointer('pointermove', 60);
    await vi.waitFor(() => expect(treeShown()).toBe(true));
  });

  it('reloads from page 1 when it closes without a choice, with a fresh picker each time', async () => {
    serve({ tags: Array.from({ length: 20 }, (_, i) => ({ id: i + 1 })) });
    const w = await mountPage(2);
    await drawerButton(w).trigger('click');
    await vi.waitFor(() => expect(treeShown()).toBe(true));
    // Clicking the dimmed area beside the drawer closes it without choosing anything.
    body().querySelector<HTMLElement>('.v-navigation-drawer__scrim')!.click();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(treeShown()).toBe(false);
    expect(pageRequests()).toEqual([
      'name=&dealerId&actived&pageIndex=1&pageSize=15',
      'name=&dealerId&actived&pageIndex=1&pageSize=15',
    ]);
    await drawerButton(w).trigger('click');
    // A second tree request proves that reopening builds a new picker instead of showing the
    // earlier one.
    const treeRequests = () => server.requests.filter((r) => r.path === '/admin/sys/dept/tree');
    await vi.waitFor(() => expect(treeRequests()).toHaveLength(2));
    await vi.waitFor(() => expect(treeShown()).toBe(true));
  });

  it('lists the chosen department after a choice closes it', async () => {
    serve({ tags: [] });
    const w = await mountPage(2);
    await drawerButton(w).trigger('click');
    // A function, because the row exists only after the tree has been answered and must be looked
    // up again on each try.
    const north = () =>
      [...body().querySelectorAll('.dept-row')].find((r) => r.textContent?.includes('North'));
    await vi.waitFor(() => expect(north()).toBeDefined());
    north()!.querySelector<HTMLElement>('.dept-row__select')!.click();
    await vi.waitFor(() => expect(pageRequests()).toHaveLength(2));
    expect(treeShown()).toBe(false);
    // The id of the chosen department, 12 in the served tree, becomes the dealerId filter.
    expect(pageRequests().at(-1)).toBe('name=&dealerId=12&actived&pageIndex=1&pageSize=15');
  });
});
