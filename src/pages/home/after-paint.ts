// A copy of a value that takes each new value one frame later: at the start of the frame after
// the one the value changed in. The home screen shows its rows through it, so an answer's
// markers reach the screen without waiting for the rows' mounting and layout. Taken in an
// animation frame rather than a task, the rows cannot run ahead of that frame's own work.
import { onScopeDispose, shallowRef, watch, type Ref, type ShallowRef } from 'vue';

export function followAfterPaint<T>(source: Readonly<Ref<T>>): Readonly<ShallowRef<T>> {
  const copy = shallowRef(source.value);
  let frame = 0;
  watch(source, () => {
    if (frame !== 0) return;
    // A hidden page paints no frames: nothing to wait for.
    if (document.visibilityState === 'hidden') {
      copy.value = source.value;
      return;
    }
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = 0;
        copy.value = source.value;
      });
    });
  });
  onScopeDispose(() => cancelAnimationFrame(frame));
  return copy;
}
