/*
 * Runs the home screen's composable against a loopback HTTP server, so the query string sent and
 * the reading of the answer are tested together with the state. A typical test writes ids to the
 * settings store, copies them in with reloadIds and then awaits refresh; without reloadIds the id
 * list is still empty and refresh sends nothing. The results are read from the requests the server
 * recorded and from the composable's refs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { register, resetRegistryForTests } from '@/core/service-registry';
import { SettingKey, settingsStore } from '@/core/platform/settings-store';
import { TagApi } from '@/api/tag-api';
import { startAppServer } from '@/testing/app-server';
import { heldAnswer, ok, refused, type LoopbackServer } from '@/testing/loopback-server';
import { useHomeTags } from './use-home-tags';

let server: LoopbackServer;

beforeEach(async () => {
  localStorage.clear();
  resetRegistryForTests();
  register(TagApi, new TagApi());
  // Echoes each requested id as one tag, in query order, so the names shown tell which ids were
  // sent: ids 7 and 3 come back as "tag 7" and "tag 3".
  server = await startAppServer((r) => {
    const ids = new URLSearchParams(r.query).getAll('array').map(Number);
    return ok(ids.map((id) => ({ id, name: `tag ${id}`, lat: 22.6, lng: 113.8 })));
  });
});
afterEach(() => server.close());

const names = (home: ReturnType<typeof useHomeTags>) => home.shownTags.value.map((t) => t.name);

describe('home tags', () => {
  it('sends nothing without stored ids and shows no tags', async () => {
    const home = useHomeTags();
    home.reloadIds();
    await home.refresh();
    expect(server.requests).toHaveLength(0);
    expect(home.shownTags.value).toEqual([]);
  });

  it('asks for the stored ids with one repeated "array" key each', async () => {
    settingsStore().write(SettingKey.showInMap, [7, 3, 9]);
    const home = useHomeTags();
    home.reloadIds();
    await home.refresh();
    expect(server.requests.map((r) => `${r.path}?${r.query}`)).toEqual([
      '/factory/rudidi/map?array=7&array=3&array=9',
    ]);
    expect(names(home)).toEqual(['tag 7', 'tag 3', 'tag 9']);
  });

  it('keeps the ids when nothing is stored any more', async () => {
    settingsStore().write(SettingKey.showInMap, [5]);
    const home = useHomeTags();
    home.reloadIds();
    settingsStore().remove(SettingKey.showInMap);
    home.reloadIds();
    expect(home.shownIds.value).toEqual([5]);
  });

  it.each([
    { name: 'a refusal', answer: refused() },
    { name: 'an HTTP error', answer: { status: 500, body: { message: 'down' } } },
    { name: 'an answer without data', answer: ok() },
    { name: 'data that is not a list', answer: ok({ id: 1 }) },
    { name: 'a tag of the wrong shape', answer: ok([{ id: 1, name: 'ok' }, { id: 'two' }]) },
  ])('keeps the shown tags after $name', async ({ answer }) => {
    settingsStore().write(SettingKey.showInMap, [1]);
    const home = useHomeTags();
    home.reloadIds();
    await home.refresh();
    // "tag 1" is on screen before the answer is replaced, so an unchanged list means the bad
    // answer was dropped.
    server.handle(() => answer);
    await home.refresh();
    expect(names(home)).toEqual(['tag 1']);
  });

  it('shows the answer that arrives last when requests overlap', async () => {
    settingsStore().write(SettingKey.showInMap, [1]);
    const home = useHomeTags();
    home.reloadIds();
    const slow = heldAnswer();
    server.handle(() => slow.promise);
    const first = home.refresh();
    // The first request has to reach the server before the handler is swapped; otherwise the
    // second handler could answer it and nothing would be held back.
    await expect.poll(() => server.requests.length).toBe(1);
    server.handle(() => ok([{ id: 2, name: 'second sent, first back' }]));
    await home.refresh();
    slow.release(ok([{ id: 1, name: 'first sent, last back' }]));
    await first;
    expect(names(home)).toEqual(['first sent, last back']);
  });

  it('removes a tag from the stored ids and refreshes, keeping the selected index', async () => {
    settingsStore().write(SettingKey.showInMap, [1, 2, 3]);
    const home = useHomeTags();
    home.reloadIds();
    await home.refresh();
    home.select(1);
    await home.remove(2);
    expect(settingsStore().read(SettingKey.showInMap)).toEqual([1, 3]);
    expect(names(home)).toEqual(['tag 1', 'tag 3']);
    // Row 1 was tag 2 and is now tag 3: the index stays while the list moves up under it.
    expect(home.selectedRow.value).toBe(1);
    await home.remove(1);
    await home.remove(3);
    expect(settingsStore().read(SettingKey.showInMap)).toEqual([]);
    expect(home.shownTags.value).toEqual([]);
    // One request for the first refresh and one each for removing 2 and 1; removing 3 leaves no
    // ids, so refresh empties the list without asking.
    expect(server.requests).toHaveLength(3);
  });
});
