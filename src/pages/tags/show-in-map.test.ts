/*
 * Ticks and unticks tags against the real settings store, then compares the list in memory, the
 * stored list and the list read after the store is opened again. All three must agree in content
 * and order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openSettingsStore, SettingKey, settingsStore } from '@/core/platform/settings-store';
import { useShowInMap } from './show-in-map';

beforeEach(async () => {
  localStorage.clear();
  await openSettingsStore();
});

describe('tags ticked for the map', () => {
  it.each([
    {
      name: 'appends in ticking order',
      stored: [5],
      steps: [
        [9, true],
        [2, true],
      ],
      after: [5, 9, 2],
    },
    { name: 'adds nothing for a present id', stored: [5, 9], steps: [[5, true]], after: [5, 9] },
    {
      name: 'removes an id and keeps the order',
      stored: [5, 9, 2],
      steps: [[9, false]],
      after: [5, 2],
    },
    { name: 'ignores unticking an absent id', stored: [5], steps: [[7, false]], after: [5] },
    {
      name: 'starts empty when nothing is stored',
      stored: undefined,
      steps: [[3, true]],
      after: [3],
    },
  ] as const)('$name', async ({ stored, steps, after }) => {
    // Has to come before useShowInMap, which reads the stored list once, when it is called. The
    // spread turns the readonly tuple into a plain array.
    if (stored) settingsStore().write(SettingKey.showInMap, [...stored]);
    const map = useShowInMap();
    for (const [id, shown] of steps) map.setShown(id, shown);
    expect(map.ids.value).toEqual(after);
    expect(settingsStore().read(SettingKey.showInMap) ?? []).toEqual(after);
    // Flushing comes before reopening so that the reopened store is checked against finished
    // writes.
    await settingsStore().flush();
    const reopened = await openSettingsStore();
    expect(reopened.read(SettingKey.showInMap) ?? []).toEqual(after);
  });
});
