import { nextTick } from 'vue';

/** Resolves once Vue has applied pending changes and the next frame has been drawn. */
export async function afterNextFrame(): Promise<void> {
  await nextTick();
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}
