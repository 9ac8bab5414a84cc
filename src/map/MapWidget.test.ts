/*
 * Mounts the map widget in happy-dom on a pretended 412 by 600 pixel container, with fetch
 * replaced by a stub that records tile addresses and answers 404. Tests change props through
 * setProps, which stands for a caller's rebuild, or call the exposed methods, then read the
 * camera, the recorded requests or the data attributes on the overlay canvas. One wrapper variable
 * is shared: mountMap fills it, and the hook after each test unmounts it, so a test mounts one
 * widget at a time.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createAppVuetify } from '@/plugins/vuetify';
import { createAppOptions, resetOptionsForTests, updateOptions } from '@/core/app-options';
import type L from 'leaflet';
import MapWidget from './MapWidget.vue';
import { tileSourceFor, useStreetMap } from '@/composables/street-map';
import { openExternalLink } from '@/core/platform/open-link';
import type { LatLng, MapMarker } from './map-types';

// happy-dom lays nothing out; Leaflet reads the container's size from these.
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    get: () => 412,
  });
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get: () => 600,
  });
});

/**
 * Emptied in place through its length, because the fetch stub keeps pushing to this same array;
 * tests also empty it midway to see just the requests that follow a change.
 */
const tileRequests: string[] = [];
beforeEach(() => {
  tileRequests.length = 0;
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    tileRequests.push(String(input));
    return Promise.resolve(new Response('', { status: 404 }));
  });
  // The tests find buttons by their English labels, such as "Zoom out", so the language has to be
  // set before mountMap reads the texts.
  updateOptions(createAppOptions({ language: 'en' }));
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetOptionsForTests();
  // The widget is attached to document.body and would stay there for the next test; the optional
  // call covers a test that failed before mounting.
  wrapper?.unmount();
  wrapper = undefined;
});

/**
 * Declared below the hooks that use it, which works because they run only after the whole module
 * has been evaluated.
 */
let wrapper: VueWrapper | undefined;

/**
 * The frame is 120 by 76 pixels and stands above its point, the sizes allInView counts with.
 */
function marker(lat: number, lng: number): MapMarker {
  return {
    position: { lat, lng },
    width: 120,
    height: 76,
    alignment: 'topCenter',
    lines: [String(lat), ''],
    pin: 'assets/images/ic_marker_start.png',
  };
}

/**
 * The component's public type lacks these methods, so the tests reach them by casting w.vm through
 * unknown to this shape.
 */
interface Exposed {
  update(): void;
  fitAll(): void;
  mapForTests(): L.Map | undefined;
  camera(): { lat: number; lng: number; zoom: number };
}

function mountMap(markers: MapMarker[] = [], center?: LatLng) {
  // The inputs the screens hand over, in the texts of the current (English) options.
  const { tiles, texts, tileCacheBytes } = useStreetMap();
  wrapper = mount(MapWidget, {
    props: {
      markers,
      center,
      tiles: tiles.value,
      texts: texts.value,
      tileCacheBytes,
      // As the screens do: the credits' link goes to the platform's link opener.
      onOpenLink: openExternalLink,
    },
    global: { plugins: [createAppVuetify()] },
    attachTo: document.body,
  });
  return wrapper;
}

function camera(w: VueWrapper): { lat: number; lng: number; zoom: number } {
  return (w.vm as unknown as Exposed).camera();
}

/**
 * Four digits let the values differ by less than 0.00005 degrees. Half a pixel of rounding is
 * about 0.00002 at zoom 15 and 0.000043 at zoom 14, so both pass, while the places used here lie
 * thousandths of a degree apart.
 */
function expectAt(w: VueWrapper, at: LatLng): void {
  // A pan moves by whole pixels: at zoom 15 one pixel is about 0.00004 degrees.
  expect(camera(w).lat).toBeCloseTo(at.lat, 4);
  expect(camera(w).lng).toBeCloseTo(at.lng, 4);
}

const start = { lat: 22.652157, lng: 113.853369 };
const a = marker(22.66, 113.86);
const b = marker(22.64, 113.84);

describe('MapWidget', () => {
  it('opens at the start position and zoom 15, whatever the inputs', () => {
    // Markers and center given at mounting leave the view alone; only a later change of props
    // moves it, which is why the other tests mount first and set props afterwards.
    const w = mountMap([a, b], b.position);
    expectAt(w, start);
    expect(camera(w).zoom).toBe(15);
  });

  it.each([
    { name: 'the first marker without center', markers: [a, b], center: undefined, to: a.position },
    { name: 'center when given', markers: [a, b], center: b.position, to: b.position },
    {
      name: 'center even when no marker is there',
      markers: [a],
      center: { lat: 22.7, lng: 113.9 },
      to: { lat: 22.7, lng: 113.9 },
    },
  ])('moves a rebuild with markers to $name, keeping the zoom', async (c) => {
    const w = mountMap();
    await w.setProps({ markers: c.markers, center: c.center });
    expectAt(w, c.to);
    expect(camera(w).zoom).toBe(15);
  });

  it('does not move on a rebuild with empty markers', async () => {
    const w = mountMap();
    await w.setProps({ markers: [a] });
    // Without markers even a given center is ignored, so the view stays at a.
    await w.setProps({ markers: [], center: b.position });
    expectAt(w, a.position);
  });

  it('re-centres on a rebuild that changes nothing', async () => {
    const markers = [a, b];
    const w = mountMap();
    await w.setProps({ markers });
    // The user zooms out and pans away; the caller then rebuilds with the same content.
    await w.find('[aria-label="Zoom out"]').trigger('click');
    await vi.waitFor(() => expect(camera(w).zoom).toBe(14));
    // At zoom 14 a pixel is about 0.000086 degrees of longitude, so 150 pixels shift the centre by
    // some 0.013, far more than the 0.0005 the next check tolerates.
    (w.vm as unknown as Exposed).mapForTests()!.panBy([150, -90], { animate: false });
    expect(camera(w).lng).not.toBeCloseTo(a.position.lng, 3);
    // The copy matters: Vue compares props by identity, so passing the same array again would
    // trigger nothing.
    await w.setProps({ markers: [...markers] });
    expectAt(w, a.position);
    expect(camera(w).zoom).toBe(14);

    await w.setProps({ center: b.position });
    expectAt(w, b.position);
    // The very same values: the caller asks for the update itself.
    (w.vm as unknown as Exposed).mapForTests()!.panBy([-200, 40], { animate: false });
    expect(camera(w).lng).not.toBeCloseTo(b.position.lng, 3);
    // Setting equal props would not reach the widget here, so the exposed method is the way to ask
    // for re-centring.
    (w.vm as unknown as Exposed).update();
    expectAt(w, b.position);
  });

  it.each([
    ['a longitude of 1e15', { lat: 22.6, lng: 1e15 }],
    ['a latitude of 91', { lat: 91, lng: 113.9 }],
    ['a longitude just past 180', { lat: 22.6, lng: 180.000001 }],
    ['NaN', { lat: Number.NaN, lng: 113.9 }],
    ['Infinity', { lat: 22.6, lng: Number.POSITIVE_INFINITY }],
  ])('never pans to %s, as center or as the first marker', async (_case, off) => {
    const w = mountMap();
    await w.setProps({ markers: [a] });
    const map = (w.vm as unknown as Exposed).mapForTests()!;
    // Recorded, not passed on: Leaflet itself would loop for good on the worst of these.
    const panTo = vi.spyOn(map, 'panTo').mockImplementation(() => map);
    // A center outside the valid range does not fall back to the first marker: b is a real place,
    // yet no pan may follow.
    await w.setProps({ markers: [b], center: off });
    // Likewise an invalid first marker is not skipped in favour of the valid second one.
    await w.setProps({ markers: [marker(off.lat, off.lng), a], center: undefined });
    expect(panTo).not.toHaveBeenCalled();
    panTo.mockRestore();
    // With panTo mocked, this catches a move made by some other route.
    expectAt(w, a.position);
    // And the map still moves to a real place afterwards.
    await w.setProps({ markers: [b] });
    expectAt(w, b.position);
  });

  it('keeps zoom at 3 or above and has no upper limit', async () => {
    const w = mountMap();
    const zoomOut = w.find('[aria-label="Zoom out"]');
    for (let z = 14; z >= 3; z--) {
      await zoomOut.trigger('click');
      await vi.waitFor(() => expect(camera(w).zoom).toBe(z));
    }
    await zoomOut.trigger('click');
    // That nothing happens cannot be polled for, so the extra click gets 400 ms of real time to
    // show an effect.
    await new Promise((r) => setTimeout(r, 400));
    expect(camera(w).zoom).toBe(3);

    const zoomIn = w.find('[aria-label="Zoom in"]');
    for (let z = 4; z <= 22; z++) {
      await zoomIn.trigger('click');
      await vi.waitFor(() => expect(camera(w).zoom).toBe(z));
    }
  });

  it('takes OpenStreetMap tiles with credits, ArcGIS tiles (row first) without, swapping at once', async () => {
    const w = mountMap();
    // Tile fetches start once the next frame is drawn.
    await vi.waitFor(() => expect(tileRequests.length).toBeGreaterThan(0));
    // The first group is the column, the second the row. Column at zoom 15: (113.853369 + 180) /
    // 360 * 32768 = 26747.19, hence tile 26747.
    const osm = /^https:\/\/tile\.openstreetmap\.org\/15\/(\d+)\/(\d+)\.png$/;
    // The every check below passes on an empty list, so it proves something only when there are
    // requests.
    expect(tileRequests.length).toBeGreaterThan(0);
    expect(tileRequests.every((u) => osm.test(u))).toBe(true);
    // Column 26747 holds the start position at zoom 15; the row is 14,2xx.
    expect(tileRequests.some((u) => osm.exec(u)?.[1] === '26747')).toBe(true);
    expect(w.find('.map-attribution').exists()).toBe(true);

    tileRequests.length = 0;
    await w.setProps({ tiles: tileSourceFor('zh') });
    await vi.waitFor(() => expect(tileRequests.length).toBeGreaterThan(0));
    const arcgis =
      /^https:\/\/server\.arcgisonline\.com\/arcgis\/rest\/services\/World_Street_Map\/MapServer\/tile\/15\/(\d+)\/(\d+)$/;
    expect(tileRequests.length).toBeGreaterThan(0);
    expect(tileRequests.every((u) => arcgis.test(u))).toBe(true);
    // The row comes first in these addresses, so the same column is now in the second group.
    expect(tileRequests.some((u) => arcgis.exec(u)?.[2] === '26747')).toBe(true);
    expect(w.find('.map-attribution').exists()).toBe(false);

    tileRequests.length = 0;
    await w.setProps({ tiles: tileSourceFor('en') });
    await vi.waitFor(() => expect(tileRequests.length).toBeGreaterThan(0));
    expect(tileRequests.length).toBeGreaterThan(0);
    expect(tileRequests.every((u) => osm.test(u))).toBe(true);
    expect(w.find('.map-attribution').exists()).toBe(true);
  });

  it('draws only the markers in view, with their pins', async () => {
    // Differs from the others in pin and first line, so the canvas can report it apart: its label
    // is 42.
    const end: MapMarker = {
      ...marker(22.663, 113.862),
      pin: 'assets/images/ic_marker_end.png',
      lines: ['42', 'x'],
    };
    const far = marker(40, 10);
    const w = mountMap();
    await w.setProps({ markers: [a, far, end] });
    const canvas = w.find('canvas.map-overlay-canvas').element as HTMLCanvasElement;
    await vi.waitFor(() => expect(canvas.dataset.markers).toBe('3'));
    // Centred on a; the end marker lies some 350 m away, still in view; far is off the map.
    expect(canvas.dataset.inView).toBe('2');
    expect(canvas.dataset.endPinsInView).toBe('1');
    expect(canvas.dataset.endLabels).toBe('42');
  });
});

describe('fit all and a held view', () => {
  const exposed = (w: VueWrapper) => w.vm as unknown as Exposed;

  /** Whether each marker's point, and its frame above it, lies inside the 412 x 600 map. */
  function allInView(w: VueWrapper, markers: MapMarker[]): boolean {
    const map = exposed(w).mapForTests()!;
    return markers.every((m) => {
      const p = map.latLngToContainerPoint([m.position.lat, m.position.lng]);
      // 60 is half the frame's width and 76 its height. A point at y = 70 fails, since its frame
      // would begin at -6.
      return p.x - 60 >= 0 && p.x + 60 <= 412 && p.y - 76 >= 0 && p.y <= 600;
    });
  }

  // Where zoom is undefined it depends on the spread of the tags, so only their visibility is
  // checked. The 200 tags span latitudes 22.5 to 22.88 and longitudes 113.7 to 114.098.
  it.each([
    { name: 'one tag', markers: [a], zoom: 15 },
    { name: 'two tags on one spot', markers: [a, marker(22.66, 113.86)], zoom: 15 },
    { name: 'two tags apart', markers: [a, b], zoom: undefined },
    {
      name: 'many tags over a city',
      markers: Array.from({ length: 200 }, (_, i) =>
        marker(22.5 + (i % 20) * 0.02, 113.7 + i * 0.002),
      ),
      zoom: undefined,
    },
  ])('brings $name into view in one move', async ({ markers, zoom }) => {
    const w = mountMap();
    await w.setProps({ markers });
    const map = exposed(w).mapForTests()!;
    // Starts far away at another zoom, so both must change. Without animation its own moveend
    // fires before the listener below is added and is not counted.
    map.setView([40, 10], 5, { animate: false });
    let moves = 0;
    map.on('moveend', () => moves++);
    exposed(w).fitAll();
    expect(moves).toBe(1);
    expect(allInView(w, markers)).toBe(true);
    if (zoom !== undefined) {
      expectAt(w, markers[0]!.position);
      expect(camera(w).zoom).toBe(zoom);
    }
  });

  it('zooms as far in as the tags allow, not just anywhere they fit', async () => {
    const w = mountMap();
    await w.setProps({ markers: [a, b] });
    exposed(w).mapForTests()!.setView([22.65, 113.85], 3, { animate: false });
    exposed(w).fitAll();
    const fitted = camera(w).zoom;
    expect(fitted).toBeGreaterThan(10);
    // One step closer must push a tag out. Across, a and b are about 233 pixels apart at zoom 14,
    // 353 with their frames, which fits in 412; at zoom 15 they are 466 apart.
    exposed(w)
      .mapForTests()!
      .setZoom(fitted + 1, { animate: false });
    expect(allInView(w, [a, b])).toBe(false);
  });

  it('leaves the map where it is with no tags to fit', async () => {
    const w = mountMap();
    exposed(w).fitAll();
    expectAt(w, start);
    expect(camera(w).zoom).toBe(15);
  });

  it('does not move on rebuilds while the view is held, and the next rebuild after does', async () => {
    const w = mountMap();
    // The hold arrives together with the markers and already applies to that same rebuild.
    await w.setProps({ markers: [a], holdView: true });
    expectAt(w, start);
    await w.setProps({ markers: [a, b], center: b.position });
    expectAt(w, start);
    // setProps keeps props it is not given, so center is still b here.
    await w.setProps({ markers: [a, b] });
    expectAt(w, start);
    const canvas = w.find('canvas.map-overlay-canvas').element as HTMLCanvasElement;
    // The new markers are drawn all the same.
    await vi.waitFor(() => expect(canvas.dataset.markers).toBe('2'));
    await w.setProps({ holdView: false });
    // The new array is the rebuild that moves again; with center cleared it goes to the first
    // marker.
    await w.setProps({ markers: [a, b], center: undefined });
    expectAt(w, a.position);
  });
});

describe('the attribution', () => {
  it('is open at first, closes after two seconds and opens the copyright page safely', async () => {
    // Must precede mounting so that the closing timer is started on the fake clock. Just these two
    // functions are faked; animation frames stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const opened = vi.fn();
    vi.stubGlobal('open', opened);
    try {
      const w = mountMap();
      const panel = () => w.find('.map-attribution__panel');
      expect(panel().exists()).toBe(true);
      expect(panel().text()).toContain('© OpenStreetMap contributors');
      expect(panel().text()).toContain(
        'This attribution is the same throughout this app, except where otherwise specified',
      );
      await panel().find('a').trigger('click');
      expect(opened).toHaveBeenCalledWith(
        'https://www.openstreetmap.org/copyright',
        '_blank',
        'noopener,noreferrer',
      );
      // 1900 ms is still short of the two seconds, and the further 200 ms make 2100. Each step
      // needs a tick for Vue to update the page.
      vi.advanceTimersByTime(1900);
      await nextTick();
      expect(w.find('[aria-label="Attribution"][aria-expanded="true"]').exists()).toBe(true);
      vi.advanceTimersByTime(200);
      await nextTick();
      expect(w.find('button[aria-label="Attribution"]').attributes('aria-expanded')).toBe('false');
    } finally {
      // In finally, so a failed check cannot leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });
});
