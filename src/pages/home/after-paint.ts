// A copy of a value that takes each new value in the task after the browser has painted the
// frame the value changed in. The home screen shows its rows through it, so an answer's
// markers reach the screen without waiting for the rows' mounting and layout.
import { onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue';
import { nextTask } from '@/composables/next-task';

export function followAfterPaint<T>(source: Readonly<Ref<T>>): Readonly<ShallowRef<T>> {
  const copy = shallowRef(source.value);
  let waiting = false;
  let ended = false;
  const take = () => {
    waiting = false;
    if (!ended) copy.value = source.value;
  };
  watch(source, () => {
    if (waiting) return;
    // A hidden page paints no frames: nothing to wait for.
    if (document.visibilityState === 'hidden') {
      copy.value = source.value;
      return;
    }
    waiting = true;
    requestAnimationFrame(() => void nextTask().then(take));
  });
  onScopeDispose(() => {
    ended = true;
  });
  return copy;
}
