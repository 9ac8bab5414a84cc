/*
 * Mounts the department tree against a local test server and follows it from the first request
 * through opening, fetching children on demand, drawing long lists and choosing. The departments
 * function decides the answers and must run before mountTree, which returns once the tree has been
 * answered and opened. The loading overlay's shared state serves as the sign that a request is
 * still under way, so the helpers wait on it instead of on fixed times. Each test gets a new
 * server, registry and Pinia instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { watch } from 'vue';
import { createAppVuetify } from '@/plugins/vuetify';
import { register, resetRegistryForTests } from '@/core/service-registry';
import { DepartmentApi } from '@/api/department-api';
import { useDepartmentModel } from '@/states/department-model';
import { startAppServer } from '@/testing/app-server';
import {
  heldAnswer,
  ok,
  refused,
  type Answer,
  type LoopbackServer,
} from '@/testing/loopback-server';
import { overlayDisplay } from '@/core/ui/loading-overlay/loading-overlay';
import DeptTreeWidget from './DeptTreeWidget.vue';

let server: LoopbackServer;
let pinia: Pinia;
const mounted: VueWrapper[] = [];

/** Answers the tree request with `tree` and each children request from `children`. */
function departments(tree: Answer, children: Record<string, Answer> = {}) {
  // Replaces the handler as a whole, so a test can call departments again between two taps to
  // change the next answer.
  server.handle((r) => {
    if (r.path === '/admin/sys/dept/tree') return tree;
    const id = r.path.replace('/admin/sys/dept/children/', '');
    // An id without an entry gets a successful but empty list, not an error.
    return children[id] ?? ok([]);
  });
}

async function mountTree() {
  const wrapper = mount(DeptTreeWidget, {
    global: { plugins: [createAppVuetify(), pinia] },
    attachTo: document.body,
  });
  mounted.push(wrapper);
  // The request has to be seen first: before it starts no indicator is shown either, and the wait
  // in answered would end at once.
  await vi.waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
  await answered();
  // The loaded tree opens after its first frame; a frame asked for now comes after that one.
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  await flushPromises();
  return wrapper;
}

/** Waits until the request under way has been answered and its answer handled. */
async function answered() {
  // Also passes when nothing is displayed, so this is useful only after a request has started.
  await vi.waitFor(() => expect(overlayDisplay.value?.kind).not.toBe('indicator'));
  await flushPromises();
}

const rowNames = (w: VueWrapper) => w.findAll('.dept-row__name').map((n) => n.text());
const row = (w: VueWrapper, name: string): DOMWrapper<HTMLElement> =>
  w.findAll<HTMLElement>('.dept-row').find((r) => r.find('.dept-row__name').text() === name)!;
const childRequests = () =>
  server.requests.filter((r) => r.path.startsWith('/admin/sys/dept/children/')).map((r) => r.path);

/** Taps a name; when it sends a request, waits for its answer to be handled. */
async function tapName(w: VueWrapper, name: string) {
  const before = server.requests.length;
  await row(w, name).find('.dept-row__name').trigger('click');
  await flushPromises();
  // Either sign will do: the request may have reached the server already, or just the indicator
  // may be up. With neither, the tap sent nothing and there is no answer to wait for.
  if (server.requests.length > before || overlayDisplay.value?.kind === 'indicator') {
    await answered();
  }
}

beforeEach(async () => {
  resetRegistryForTests();
  register(DepartmentApi, new DepartmentApi());
  server = await startAppServer();
  pinia = createPinia();
  setActivePinia(pinia);
});
afterEach(async () => {
  // Taking the wrappers out with splice empties the list, so the next test does not unmount them a
  // second time.
  mounted.splice(0).forEach((w) => w.unmount());
  await server.close();
});

describe('loading the tree', () => {
  it('shows "空" until the tree request succeeds, and keeps it after a failure', async () => {
    departments(refused());
    const w = await mountTree();
    // Exactly one request: a refused tree is not asked for again by itself.
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET /admin/sys/dept/tree',
    ]);
    // Drawn "空" in every language; read aloud in the display language.
    expect(w.find('[aria-hidden="true"]').text()).toBe('空');
    expect(w.find('[role="status"]').text()).toBe('空No Data');
    expect(w.findAll('.dept-row')).toHaveLength(0);
  });

  it('draws a top department without children as one row, no chevron, name inset 8', async () => {
    departments(ok({ id: 1, name: 'HQ' }));
    const w = await mountTree();
    expect(rowNames(w)).toEqual(['HQ']);
    expect(w.find('.dept-row__chevron').exists()).toBe(false);
    // Without a chevron the name is inset by 8 px; the top row with children in the next test has
    // 24 px.
    expect(w.find<HTMLElement>('.dept-row__name').element.style.marginLeft).toBe('8px');
  });

  it('opens the loaded tree after the first draw, deeper levels held back until fetched', async () => {
    departments(
      ok({
        id: 1,
        name: 'HQ',
        children: [{ id: 2, name: 'North', children: [{ id: 4, name: 'Depot' }] }, { id: 3 }],
      }),
    );
    const w = await mountTree();
    // Depot came with the same answer under North but is not listed yet.
    expect(rowNames(w)).toEqual(['HQ', 'North', '3']); // a nameless department shows its id
    const top = row(w, 'HQ');
    expect(top.find('.dept-row__chevron--open').exists()).toBe(true);
    expect(top.find<HTMLElement>('.dept-row__name').element.style.marginLeft).toBe('24px');
    expect(row(w, 'North').element.style.paddingLeft).toBe('24px');
  });

  it('lets a department without an id be seen but not chosen', async () => {
    departments(ok({ id: 1, name: 'HQ', children: [{ name: 'Unfiled' }] }));
    const w = await mountTree();
    expect(row(w, 'HQ').find('.dept-row__select').exists()).toBe(true);
    expect(row(w, 'Unfiled').find('.dept-row__select').exists()).toBe(false);
    // The children request carries the id in its path, so a department without one has nothing to
    // ask for.
    await tapName(w, 'Unfiled');
    expect(childRequests()).toEqual([]);
  });

  it('closes and opens a node by a tap on the row', async () => {
    departments(ok({ id: 1, name: 'HQ', children: [{ id: 2, name: 'North' }] }));
    const w = await mountTree();
    await row(w, 'HQ').trigger('click');
    expect(rowNames(w)).toEqual(['HQ']);
    expect(row(w, 'HQ').find('.dept-row__chevron--open').exists()).toBe(false);
    await row(w, 'HQ').trigger('click');
    expect(rowNames(w)).toEqual(['HQ', 'North']);
  });
});

describe('sub-departments on demand', () => {
  const tree = ok({ id: 1, name: 'HQ', children: [{ id: 2, name: 'North' }] });

  it('fetches the children of a leaf and shows them under it, opened', async () => {
    departments(tree, {
      '2': ok([
        { id: 5, name: 'Depot' },
        { id: 6, name: 'Yard' },
      ]),
    });
    const w = await mountTree();
    await tapName(w, 'North');
    expect(childRequests()).toEqual(['/admin/sys/dept/children/2']);
    expect(rowNames(w)).toEqual(['HQ', 'North', 'Depot', 'Yard']);
    // Each level adds 24 px: North on the second level has 24, its children have 48.
    expect(row(w, 'Depot').element.style.paddingLeft).toBe('48px');
  });

  it('keeps a node a leaf after an empty or failed answer, and asks again on the next tap', async () => {
    // Three taps meet three different answers: an empty list, a refusal and finally a child.
    departments(tree, { '2': ok([]) });
    const w = await mountTree();
    await tapName(w, 'North');
    expect(row(w, 'North').find('.dept-row__chevron').exists()).toBe(false);
    departments(tree, { '2': refused() });
    await tapName(w, 'North');
    departments(tree, { '2': ok([{ id: 5, name: 'Depot' }]) });
    await tapName(w, 'North');
    // Neither the empty nor the failed answer is remembered as final, so each tap sent its own
    // request.
    expect(childRequests()).toHaveLength(3);
    expect(rowNames(w)).toEqual(['HQ', 'North', 'Depot']);
  });

  it('sends nothing for a tap on a node whose children are shown', async () => {
    departments(tree);
    const w = await mountTree();
    // HQ was opened with the loaded tree, so its child is already there and the tap leaves it
    // open.
    await tapName(w, 'HQ');
    expect(childRequests()).toEqual([]);
    expect(rowNames(w)).toEqual(['HQ', 'North']);
  });

  it('adds a repeated child once, also when two answers overlap', async () => {
    const first = heldAnswer();
    const second = heldAnswer();
    // Handed out in order of arrival: the first children request waits for first, the second for
    // second.
    const answers = [first.promise, second.promise];
    server.handle((r) => (r.path === '/admin/sys/dept/tree' ? tree : answers.shift()!));
    const w = await mountTree();
    // Clicks directly, because tapName would wait for an answer that is held back until both taps
    // are done.
    await row(w, 'North').find('.dept-row__name').trigger('click');
    await row(w, 'North').find('.dept-row__name').trigger('click');
    await vi.waitFor(() => expect(childRequests()).toHaveLength(2));
    // The repetition lies within one answer here: id 5 comes twice and the first name, Depot,
    // stays.
    first.release(
      ok([
        { id: 5, name: 'Depot' },
        { id: 5, name: 'Depot again' },
      ]),
    );
    // Here id 5 repeats a child added by the other answer, so Yard alone is new.
    second.release(
      ok([
        { id: 5, name: 'Depot' },
        { id: 6, name: 'Yard' },
      ]),
    );
    await vi.waitFor(() => expect(rowNames(w)).toEqual(['HQ', 'North', 'Depot', 'Yard']));
    // Checks once more after the requests are finished, in case a late answer adds a row after the
    // first match.
    await answered();
    expect(rowNames(w)).toEqual(['HQ', 'North', 'Depot', 'Yard']);
  });

  it('scrolls the last new child into view 300 ms after it was added', async () => {
    departments(tree, {
      '2': ok([
        { id: 5, name: 'Depot' },
        { id: 6, name: 'Yard' },
      ]),
    });
    const w = await mountTree();
    const box = w.get<HTMLElement>('.dept-tree').element;
    // Two rows fit: the last new child (the fourth row, 124 to 164 px) needs 84 px of scroll.
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 80 });
    await tapName(w, 'North');
    // Right after the tap nothing has moved yet, which shows that the scroll is delayed.
    expect(box.scrollTop).toBe(0);
    await vi.waitFor(() => expect(box.scrollTop).toBe(84));
  });
});

describe('a large organisation', () => {
  const many = 3000;
  // HQ has id 1, so Dept 1 gets id 2 and Dept 3000 gets id 3001.
  const tree = ok({
    id: 1,
    name: 'HQ',
    children: Array.from({ length: many }, (_, i) => ({ id: i + 2, name: `Dept ${i + 1}` })),
  });

  it('draws only the rows near the viewport, and the rest as the list scrolls', async () => {
    departments(tree);
    const w = await mountTree();
    const box = w.get<HTMLElement>('.dept-tree').element;
    Object.defineProperty(box, 'clientHeight', { configurable: true, value: 400 });
    // The height was set after mounting, so a scroll event is needed to make the widget measure
    // again.
    box.dispatchEvent(new Event('scroll'));
    await flushPromises();
    // Ten rows fill 400 px; a few more are drawn beyond each edge.
    expect(w.findAll('.dept-row').length).toBeLessThan(20);
    expect(rowNames(w).slice(0, 2)).toEqual(['HQ', 'Dept 1']);
    // The container keeps the height of all 3001 rows, 120040 px, so that the scroll range fits
    // the rows that are not drawn.
    expect(w.get('.dept-tree__rows').attributes('style')).toContain(`height: ${(many + 1) * 40}px`);

    box.scrollTop = many * 40;
    box.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(w.findAll('.dept-row').length).toBeLessThan(20);
    expect(rowNames(w).at(-1)).toBe(`Dept ${many}`);
    const last = row(w, `Dept ${many}`);
    // With few rows in the document, a screen reader cannot count them; these attributes state the
    // place among the 3000 siblings, HQ not included.
    expect(last.attributes()).toMatchObject({
      'aria-level': '2',
      'aria-posinset': String(many),
      'aria-setsize': String(many),
    });
    // HQ takes the row at 0 px, so Dept 3000 starts at 3000 * 40 = 120000 px.
    expect(last.element.style.top).toBe(`${many * 40}px`);
  });
});

describe('choosing a department', () => {
  it.each(['HQ', 'North'])('stores %s, tells listeners and asks to close', async (name) => {
    departments(ok({ id: 1, name: 'HQ', children: [{ id: 2, name: 'North' }] }));
    const w = await mountTree();
    const model = useDepartmentModel();
    const told: number[] = [];
    // The synchronous watcher notes each change as it happens; the default one would merge several
    // writes into one call and hide a double store.
    watch(
      () => model.departmentId,
      (id) => told.push(id),
      { flush: 'sync' },
    );
    await row(w, name).find('.dept-row__select').trigger('click');
    const id = name === 'HQ' ? 1 : 2;
    expect(model.departmentId).toBe(id);
    expect(told).toEqual([id]);
    expect(w.emitted('close')).toHaveLength(1);
  });
});
