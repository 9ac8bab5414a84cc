/*
 * Mounts the whole app with its router, presses the history screen's buttons as a user would, and
 * checks the title, the props handed to the map and the requests that reach a loopback server. The
 * server, HTTP client and settings store are set up once; the clock, the default answer and the
 * request list are set anew before each test. A test opens the screen, picks days and confirms,
 * then waits for the answer before it looks at the map.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { TagApi } from '@/api/tag-api';
import { createAppOptions, resetOptionsForTests, updateOptions } from '@/core/app-options';
import { GlobalContext } from '@/core/global-context';
import { overlayDisplay } from '@/core/ui/loading-overlay/loading-overlay';
import { attachNavigation } from '@/core/navigation';
import { HttpClient } from '@/core/network/http-client';
import { register, resetRegistryForTests } from '@/core/service-registry';
import { openSettingsStore, SettingKey, settingsStore } from '@/core/platform/settings-store';
import type { MapMarker, MapPolyline } from '@/map';
import { createAppVuetify } from '@/plugins/vuetify';
import { createAppRouter } from '@/router';
import RudidiApp from '@/RudidiApp.vue';
import { memoryBackend } from '@/testing/memory-backend';
import { sendJson, startLoopbackServer, type LoopbackServer } from '@/testing/loopback-server';

let server: LoopbackServer;
/**
 * Read by the default handlers when a request comes, not when they are registered, so it may be
 * assigned after them.
 */
let track: unknown[];
let wrapper: VueWrapper | undefined;

/**
 * Built from local date parts, so the expected label texts hold in any time zone; dividing by 1000
 * turns milliseconds into seconds. The third point has no time: it still gets a marker, with an
 * empty label, but no place in the replay.
 */
const threePoints = [
  { id: 11, timestamp: new Date(2025, 2, 3, 8, 15).getTime() / 1000, lat: 22.6, lng: 113.8 },
  { id: 12, timestamp: new Date(2025, 2, 3, 8, 16).getTime() / 1000, lat: 22.7, lng: 113.9 },
  { id: 13, lat: 22.8, lng: 114.0 },
];

beforeAll(async () => {
  // The route loads the screen lazily; loaded here, its first compile (seconds on a busy
  // machine) is not charged to the first test's time limit.
  await import('./TagHistoryPage.vue');
  server = await startLoopbackServer((_req, res) =>
    sendJson(res, { statusCode: 200, data: track }),
  );
  // Opened once for all tests here, so a setting one test writes stays for the next unless it is
  // removed.
  await openSettingsStore(memoryBackend(), memoryBackend());
  // The resets come before the base URL and the registration, so that they cannot undo them.
  HttpClient.resetForTests();
  HttpClient.shared().setBaseUrl(server.url);
  resetRegistryForTests();
  register(TagApi, new TagApi());
}, 30_000);
afterAll(() => server.close());

beforeEach(() => {
  // Map tiles come from outside; the test answers them itself and lets nothing leave.
  vi.stubGlobal('fetch', () => Promise.resolve(new Response(null, { status: 404 })));
  // Put back before each test, since the last one may have left a handler that fails or sends an
  // empty list.
  server.handle((_req, res) => sendJson(res, { statusCode: 200, data: track }));
  // "Today" is 20 March 2025, so the picker opens on March.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With only Date replaced, timeouts still run in real time, so waits and server answers go on as
  // usual while the date stands still.
  vi.setSystemTime(new Date(2025, 2, 20, 10, 30));
  // Emptied so that the totals passed to `answered` start from zero in each test.
  server.requests.length = 0;
  track = threePoints;
});
afterEach(() => {
  // Unmounted before the body is emptied, so that Vue removes its own nodes while they are still
  // in place.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
  resetOptionsForTests();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Each call builds a new router, Pinia and Vuetify, so no store state passes from one mount to the
 * next. An empty `query` opens the screen without an id.
 */
async function openHistory(query = '?id=42'): Promise<VueWrapper> {
  const router = createAppRouter('/');
  GlobalContext.shared.navigatorKey = router;
  attachNavigation(router);
  await router.push('/');
  await router.push(`/tag/history${query}`);
  // Attached to the document because the helpers search all of it: Vuetify puts dialogs in the
  // body, outside the wrapper's own element.
  wrapper = mount(RudidiApp, {
    attachTo: document.body,
    global: { plugins: [createPinia(), createAppVuetify(), router] },
  });
  await flushPromises();
  return wrapper;
}

const titleText = () => document.querySelector('[data-testid="history-title"]')?.textContent;
const spanLine = () => document.querySelector('[data-testid="history-span"]')?.textContent;

/**
 * Matches the aria-label or the trimmed text and takes the first hit in document order. It throws
 * when there is none, so a bare call already proves that the button exists.
 */
function button(name: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find(
    (b) => b.getAttribute('aria-label') === name || b.textContent?.trim() === name,
  );
  if (found === undefined) throw new Error(`no button "${name}"`);
  return found;
}

/**
 * Looks the day up by its number alone, so it relies on the picker showing March 2025, which the
 * faked date brings about.
 */
function dayButton(day: number): HTMLElement {
  const found = [
    ...document.querySelectorAll<HTMLElement>('.v-date-picker-month__day button'),
  ].find((b) => b.textContent?.trim() === String(day));
  if (found === undefined) throw new Error(`no day ${day}`);
  return found;
}

async function click(element: HTMLElement): Promise<void> {
  element.click();
  await flushPromises();
}

/**
 * Leaves the picker open, so the test itself decides between OK and Cancel. One day makes a span
 * of that day alone. The button is found by its English name, so this does not work while the app
 * is in Chinese.
 */
async function pickDays(...days: number[]): Promise<void> {
  await click(button('Search'));
  for (const day of days) await click(dayButton(day));
}

/** Waits until the server has seen `count` requests and the screen has their answers. */
async function answered(count: number): Promise<void> {
  // `count` is the total since the test began, not the number of new requests.
  await vi.waitFor(() => expect(server.requests).toHaveLength(count));
  // The server records a request before the screen has dealt with the answer, so the loading
  // indicator must go too. Any other overlay, or none, ends the wait.
  await vi.waitFor(() => expect(overlayDisplay.value?.kind).not.toBe('indicator'));
  await flushPromises();
}

/**
 * Hands out the map's own arrays rather than copies, which lets a test compare them by identity. A
 * missing `polylines` prop counts as no lines.
 */
function mapInputs(w: VueWrapper): { markers: MapMarker[]; polylines: MapPolyline[] } {
  const map = w.findComponent({ name: 'MapWidget' });
  return {
    markers: map.props('markers') as MapMarker[],
    polylines: (map.props('polylines') ?? []) as MapPolyline[],
  };
}

describe('the history screen', () => {
  it.each([
    ['en', 'History [42]'],
    ['zh', '历史轨迹 [42]'],
  ])('opens in %s with the tag in the title, no span and no request', async (language, name) => {
    // Set before mounting, so the screen is already in this language when it first renders.
    updateOptions(createAppOptions({ language }));
    const w = await openHistory();
    expect(titleText()).toBe(`${name} ~ `);
    expect(spanLine()).toBe(' ~ ');
    expect(mapInputs(w)).toEqual({ markers: [], polylines: [] });
    expect(server.requests).toEqual([]);
  });

  it('names the chosen span in the title, in both languages', async () => {
    await openHistory();
    await pickDays(3, 5);
    await click(button('OK'));
    expect(spanLine()).toBe('2025-03-03 ~ 2025-03-05');
    await answered(1);
    // Changed while the screen stays mounted: the name must switch and the chosen dates must stay.
    updateOptions(createAppOptions({ language: 'zh' }));
    await flushPromises();
    expect(titleText()).toBe('历史轨迹 [42]2025-03-03 ~ 2025-03-05');
  });

  it('confirms with the app text "ok" and cancels with the toolkit text, in Chinese', async () => {
    updateOptions(createAppOptions({ language: 'zh' }));
    await openHistory();
    await click(button('搜索'));
    expect(button('确定')).toBeDefined();
    await click(button('取消'));
    expect(server.requests).toEqual([]);
  });

  it('leaves title and map alone and sends nothing when the picker is cancelled', async () => {
    const w = await openHistory();
    await pickDays(3, 5);
    await click(button('Cancel'));
    expect(spanLine()).toBe(' ~ ');
    expect(mapInputs(w).markers).toEqual([]);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['three days', [3, 5], '2025-03-03', '2025-03-05'],
    ['one day', [4], '2025-03-04', '2025-03-04'],
  ])('asks for %s from midnight to midnight', async (_name, days, from, to) => {
    await openHistory();
    await pickDays(...days);
    await click(button('OK'));
    await answered(1);
    // Comparing the whole URL also fixes the order of the parameters and their encoding: the space
    // between date and time goes out as %20, the colons as they are.
    expect(server.requests[0]?.url).toBe(
      `/gps/playback/tag?deviceId=42&timeFrom=${from}%2000:00:00.000&timeTo=${to}%2000:00:00.000`,
    );
  });

  it('hands the map three labelled markers and one line, in server order', async () => {
    const w = await openHistory();
    await pickDays(3, 5);
    await click(button('OK'));
    await vi.waitFor(() => expect(mapInputs(w).markers).toHaveLength(3));
    const { markers, polylines } = mapInputs(w);
    expect(markers.map((m) => m.lines)).toEqual([
      ['2025-03-03 08:15:00'],
      ['2025-03-03 08:16:00'],
      [''],
    ]);
    // One line runs through all three positions, the point without a time included.
    expect(polylines).toHaveLength(1);
    expect(polylines[0]?.points).toEqual(markers.map((m) => m.position));
  });

  it('keeps the track after a failed fetch and clears it for an empty one', async () => {
    const w = await openHistory();
    await pickDays(3, 5);
    await click(button('OK'));
    await answered(1);
    const drawn = mapInputs(w);
    expect(drawn.markers).toHaveLength(3);

    // The span in the title follows the choice even though the fetch fails; only the map keeps
    // what it had.
    server.handle((_req, res) => sendJson(res, { statusCode: 503, message: 'Busy' }));
    await pickDays(6);
    await click(button('OK'));
    await answered(2);
    expect(spanLine()).toBe('2025-03-06 ~ 2025-03-06');
    expect(mapInputs(w)).toEqual(drawn);

    // An empty list is a successful answer, so unlike the failure before it, it replaces the
    // track.
    server.handle((_req, res) => sendJson(res, { statusCode: 200, data: [] }));
    await pickDays(7);
    await click(button('OK'));
    await answered(3);
    expect(mapInputs(w)).toEqual({ markers: [], polylines: [] });
  });

  it('starts the picker empty again after a choice', async () => {
    await openHistory();
    await pickDays(3, 5);
    await click(button('OK'));
    await answered(1);
    await click(button('Search'));
    expect(document.querySelectorAll('.v-date-picker-month__day--selected')).toHaveLength(0);
    expect(button('OK').hasAttribute('disabled')).toBe(true);
  });

  // Number() would turn "\v1", "1 " and "+1" all into 1, so these cases need a stricter check of
  // the text than a plain conversion.
  it.each([
    ['without an id', ''],
    ['with an id that is not a number', '?id=abc'],
    ['with a control character before the id', '?id=%0B1'],
    ['with a space after the id', '?id=1%20'],
    ['with a sign', '?id=%2B1'],
  ])('names the span but sends no request %s', async (_name, query) => {
    await openHistory(query);
    await pickDays(3);
    await click(button('OK'));
    // There is no request to wait for here, so `answered` would not fit.
    await flushPromises();
    expect(spanLine()).toBe('2025-03-03 ~ 2025-03-03');
    expect(server.requests).toEqual([]);
    // Nothing of an argument that is no id reaches the screen either.
    expect(titleText()).toMatch(/\[\]/);
  });
});

describe('the replay panel', () => {
  // The current position is read from the drawn element's data attribute, the rest from the map's
  // props; it is undefined while no such element exists.
  function replayInputs(w: VueWrapper) {
    const map = w.findComponent({ name: 'MapWidget' });
    return {
      markerDisplay: map.props('markerDisplay') as string | undefined,
      currentPosition:
        document.querySelector<HTMLElement>('.map-current-position')?.dataset.position,
      badges: map.props('badges') as unknown,
      insets: map.props('insets') as unknown,
    };
  }

  it('is offered once a track is shown, and closes back to the plain view', async () => {
    const w = await openHistory();
    expect(() => button('Replay')).toThrow();
    await pickDays(3, 5);
    await click(button('OK'));
    await answered(1);
    const plain = mapInputs(w);
    const plainReplay = replayInputs(w);
    expect(plainReplay).toEqual({
      markerDisplay: 'full',
      currentPosition: undefined,
      badges: undefined,
      insets: undefined,
    });

    await click(button('Replay'));
    expect(document.querySelector('[data-testid="replay-panel"]')).not.toBeNull();
    const open = replayInputs(w);
    expect(open.markerDisplay).toBe('none');
    // The first timed fix; the point without a time has no place on the time line.
    expect(open.currentPosition).toBe('22.600000,113.800000');
    // Empty but defined: the open panel hands over a list of badges even when it has none, while
    // the plain view leaves the prop undefined.
    expect(open.badges).toEqual([]);
    expect(document.querySelector('[data-testid="replay-readout"]')?.textContent?.trim()).toBe(
      '2025-03-03 08:15:00  22.600000, 113.800000',
    );

    await click(button('Close replay'));
    expect(document.querySelector('[data-testid="replay-panel"]')).toBeNull();
    // The very same markers and line, not copies: the map draws exactly what it drew before.
    const after = mapInputs(w);
    expect(after.markers).toBe(plain.markers);
    expect(after.polylines).toBe(plain.polylines);
    expect(replayInputs(w)).toEqual(plainReplay);
    // The replay works on the track already fetched, so opening and closing it adds no request.
    expect(server.requests).toHaveLength(1);
  });

  it('speaks Chinese', async () => {
    updateOptions(createAppOptions({ language: 'zh' }));
    await openHistory();
    await click(button('搜索'));
    await click(dayButton(3));
    await click(button('确定'));
    await answered(1);
    await click(button('回放'));
    for (const name of ['播放', '导出 GPX', '关闭回放']) expect(button(name)).toBeDefined();
  });
});

describe('tidy labels', () => {
  // Without this the remembered setting would turn tidy labels on in later tests.
  afterEach(() => settingsStore().remove(SettingKey.tidyLabels));

  const mapProps = (w: VueWrapper) => {
    const map = w.findComponent({ name: 'MapWidget' });
    return { tidy: map.props('tidyLabels') as unknown, shown: map.props('markerDisplay') };
  };

  it('are off unless remembered on; on, the first and last fix come first', async () => {
    const plain = await openHistory();
    await pickDays(3);
    await click(button('OK'));
    await answered(1);
    expect(mapProps(plain)).toEqual({ tidy: undefined, shown: 'full' });
    // Taken down by hand, because a second app in the same document would leave the button lookups
    // hitting the first. Clearing `wrapper` keeps `afterEach` from unmounting it again.
    plain.unmount();
    wrapper = undefined;

    settingsStore().write(SettingKey.tidyLabels, true);
    const w = await openHistory();
    await pickDays(3);
    await click(button('OK'));
    await answered(2);
    // The numbers are indexes into the three markers: 0 is the first and 2 the last, though that
    // one has no time.
    expect(mapProps(w)).toEqual({ tidy: { priority: [0, 2] }, shown: 'full' });
  });

  it('keep the replay current fix labelled, and the labels shown while replaying', async () => {
    settingsStore().write(SettingKey.tidyLabels, true);
    const w = await openHistory();
    await pickDays(3);
    await click(button('OK'));
    await answered(1);
    await click(button('Replay'));
    expect(mapProps(w)).toEqual({ tidy: { priority: [0, 2], always: 0 }, shown: 'full' });
    const slider = document.querySelector<HTMLInputElement>('input[type="range"]')!;
    // The far end of the slider is the last fix with a time, index 1, not the third point. Setting
    // the value from code fires no event, so the input event is sent by hand.
    slider.value = slider.max;
    slider.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(mapProps(w).tidy).toEqual({ priority: [0, 2], always: 1 });
    await click(button('Close replay'));
    expect(mapProps(w)).toEqual({ tidy: { priority: [0, 2] }, shown: 'full' });
  });
});
