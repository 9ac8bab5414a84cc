// The tags ticked for the home map: read once when the screen is made, written back whole after
// every change, in the order they were ticked.
import { shallowRef } from 'vue';
import { SettingKey, settingsStore } from '@/core/platform/settings-store';

export function useShowInMap() {
  const store = settingsStore();
  const ids = shallowRef<readonly number[]>(store.read(SettingKey.showInMap) ?? []);

  function setShown(id: number, shown: boolean): void {
    const present = ids.value.includes(id);
    if (shown === present) return;
    ids.value = shown ? [...ids.value, id] : ids.value.filter((x) => x !== id);
    store.write(SettingKey.showInMap, [...ids.value]);
  }

  return { ids, setShown };
}
