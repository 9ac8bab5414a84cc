// The "Map display" menu of a screen's map: its switches, each remembered in the settings store
// under its own key (off until the user turns it on), and its actions. The screen binds the
// result to MapDisplayMenu and reads the switches where it draws.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue';
import { settingsStore, type SwitchSettingName } from '@/core/platform/settings-store';
import type { MapDisplayItem } from '@/map';
import { useDismissOnBack } from './dismiss-on-back';

export type MapDisplayEntry =
  | { readonly kind: 'switch'; readonly key: SwitchSettingName; readonly text: () => string }
  | {
      readonly kind: 'action';
      readonly id: string;
      readonly text: () => string;
      readonly run: () => void;
    };

export interface MapDisplay {
  /** Bind as `v-model:open`: the back action closes the open menu. */
  readonly open: Ref<boolean>;
  /** MapDisplayMenu's `update:open`, for a binding that cannot write `open` itself. */
  setOpen(open: boolean): void;
  readonly items: ComputedRef<MapDisplayItem[]>;
  /** Whether a switch is on; reading it in a render makes the view follow it. */
  isOn(key: SwitchSettingName): boolean;
  /** Turns a switch on or off and remembers it. */
  setOn(key: SwitchSettingName, on: boolean): void;
  /** MapDisplayMenu's `toggle` and `act` events. */
  onToggle(id: string, on: boolean): void;
  onAct(id: string): void;
}

export function useMapDisplay(entries: readonly MapDisplayEntry[]): MapDisplay {
  const store = settingsStore();
  const switches = reactive(new Map<SwitchSettingName, boolean>());
  for (const entry of entries) {
    if (entry.kind === 'switch') switches.set(entry.key, store.read(entry.key) ?? false);
  }
  const open = ref(false);
  useDismissOnBack(open, () => (open.value = false));

  const isOn = (key: SwitchSettingName) => switches.get(key) ?? false;

  function setOn(key: SwitchSettingName, on: boolean): void {
    if (!switches.has(key)) return;
    switches.set(key, on);
    store.write(key, on);
  }

  const items = computed(() =>
    entries.map((entry): MapDisplayItem => {
      if (entry.kind === 'action') return { kind: 'action', id: entry.id, text: entry.text() };
      return { kind: 'switch', id: entry.key, text: entry.text(), on: isOn(entry.key) };
    }),
  );

  return {
    open,
    setOpen: (now) => (open.value = now),
    items,
    isOn,
    setOn,
    onToggle: (id, on) => setOn(id as SwitchSettingName, on),
    onAct: (id) => {
      for (const entry of entries) if (entry.kind === 'action' && entry.id === id) entry.run();
    },
  };
}
