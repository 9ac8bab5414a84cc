// A flag that survives the app being brought back (a reload of the WebView) while its view is
// open, kept in session storage under the view's restoration id. Closing the view forgets it,
// so a later opening starts from the default again.
import { onUnmounted, ref, watch, type Ref } from 'vue';

const prefix = 'Vumo_Rudidi_Restoration.';

function readFlag(key: string): boolean | undefined {
  try {
    const text = sessionStorage.getItem(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  } catch {
    return undefined; // storage switched off: nothing to restore
  }
}

function writeFlag(key: string, value: boolean | undefined): void {
  try {
    if (value === undefined) sessionStorage.removeItem(key);
    else sessionStorage.setItem(key, String(value));
  } catch {
    // Without session storage the flag simply is not restored.
  }
}

export function useRestorableFlag(restorationId: string, initial: boolean): Ref<boolean> {
  const key = `${prefix}${restorationId}`;
  const flag = ref(readFlag(key) ?? initial);
  watch(flag, (value) => writeFlag(key, value));
  onUnmounted(() => writeFlag(key, undefined));
  return flag;
}
