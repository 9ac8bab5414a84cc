import { getCurrentScope, onScopeDispose, watch, type WatchSource } from 'vue';
import { registerBackDismissible } from '@/core/back-action';

/**
 * Lets the system back action close an overlay: while `isOpen` holds, the overlay lies on the
 * back action's stack and `dismiss` is what the back action does to it. Leaving the scope (the
 * component unmounts) takes it off.
 */
export function useDismissOnBack(isOpen: WatchSource<boolean>, dismiss: () => void): void {
  let unregister: (() => void) | undefined;
  const off = () => {
    unregister?.();
    unregister = undefined;
  };
  watch(
    isOpen,
    (now) => {
      if (now && unregister === undefined) unregister = registerBackDismissible({ dismiss });
      else if (!now) off();
    },
    { immediate: true, flush: 'sync' },
  );
  if (getCurrentScope()) onScopeDispose(off);
}
