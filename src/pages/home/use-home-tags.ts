// The home screen's state: the ids chosen for the map, the tags of the last position answer and
// the selected row, with the operations that change them.
import { shallowRef, ref } from 'vue';
import { lookup } from '@/core/service-registry';
import { SettingKey, settingsStore } from '@/core/platform/settings-store';
import { TagApi } from '@/api/tag-api';
import type { RudIdi } from '@/data/rudidi';
import { nextTask } from '@/composables/next-task';

export function useHomeTags() {
  const store = settingsStore();
  const shownIds = shallowRef<readonly number[]>([]);
  const shownTags = shallowRef<readonly RudIdi[]>([]);
  const selectedRow = ref(-1);

  /** Rereads the stored ids; nothing stored keeps the ids as they are. */
  function reloadIds(): void {
    const stored = store.read(SettingKey.showInMap);
    if (stored !== undefined) shownIds.value = stored;
  }

  /** Fetches the positions; a failed or unreadable answer changes nothing. */
  async function refresh(): Promise<void> {
    if (shownIds.value.length === 0) {
      shownTags.value = [];
      return;
    }
    const tags = (await lookup(TagApi).getTagPositions(shownIds.value)).data;
    if (tags === undefined) return;
    // The answer is read in the request's task and shown (rows and markers) in a task of its
    // own: two shorter tasks hold up the page's input and frames less than one long one.
    await nextTask();
    // Answers may overlap; whichever arrives last is what the screen shows.
    shownTags.value = tags;
  }

  function select(row: number): void {
    selectedRow.value = row;
  }

  /** Takes a tag off the map; the selected row keeps its index. */
  async function remove(id: number): Promise<void> {
    shownIds.value = shownIds.value.filter((x) => x !== id);
    store.write(SettingKey.showInMap, [...shownIds.value]);
    await refresh();
  }

  return { shownIds, shownTags, selectedRow, reloadIds, refresh, select, remove };
}
