// One tooltip shared by every row of the home list: a tooltip per button made each row costly
// to mount, and the list mounts rows as it scrolls.
import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';

interface RowTip {
  readonly target: HTMLElement;
  readonly text: string;
}

const key: InjectionKey<ShallowRef<RowTip | undefined>> = Symbol('row tooltip');

/**
 * Made by the screen, which must not read it: only the tooltip does, so showing a tip
 * re-renders nothing else (a screen re-render would re-centre its map).
 */
export function provideRowTip(): void {
  provide(key, shallowRef<RowTip | undefined>());
}

/** The current tip, for the tooltip component. */
export function injectRowTip(): ShallowRef<RowTip | undefined> {
  return inject(key, () => shallowRef<RowTip | undefined>(), true);
}

export function useRowTip() {
  const tip = injectRowTip();
  return {
    show(event: Event, text: string): void {
      if (event.currentTarget instanceof HTMLElement)
        tip.value = { target: event.currentTarget, text };
    },
    hide(): void {
      tip.value = undefined;
    },
  };
}
