import {
  getCurrentInstance,
  getCurrentScope,
  onActivated,
  onDeactivated,
  onScopeDispose,
  toValue,
  watch,
  type MaybeRefOrGetter,
} from 'vue';
import { registerBackDismissible } from '@/core/platform/back-action';

/**
 * Lets the system back action close an overlay: while `isOpen` holds, the overlay lies on the
 * back action's stack and `dismiss` is what the back action does to it. Leaving the scope (the
 * component unmounts) takes it off; so does a screen kept alive under another one, until it
 * is shown again.
 */
export function useDismissOnBack(isOpen: MaybeRefOrGetter<boolean>, dismiss: () => void): void {
  let unregister: (() => void) | undefined;
  let shown = true;
  const on = () => {
    if (shown && unregister === undefined) unregister = registerBackDismissible({ dismiss });
  };
  const off = () => {
    unregister?.();
    unregister = undefined;
  };
  watch(
    () => toValue(isOpen),
    (now) => (now ? on() : off()),
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentInstance()) {
    onDeactivated(() => {
      shown = false;
      off();
    });
    onActivated(() => {
      shown = true;
      if (toValue(isOpen)) on();
    });
  }
  if (getCurrentScope()) onScopeDispose(off);
}
