import { nextTick } from 'vue';

/** Resolves once the current frame has been drawn. */
export async function afterFrame(): Promise<void> {
  await nextTick();
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}
