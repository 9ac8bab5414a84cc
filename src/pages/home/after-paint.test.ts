/*
 * Checks when the copy made by followAfterPaint catches up with its source: after the next frame,
 * at once on a hidden page, and not at all once its scope has ended. Each test awaits nextTick
 * first, so that the watcher has seen the change and requested its frame before afterFrame queues
 * behind it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { nextTask } from '@/composables/next-task';
import { followAfterPaint } from './after-paint';

/** Resolves in the task after the coming frame, as the copy's own wait does (queued after it). */
const afterFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));

function follow(initial: string) {
  const scope = effectScope();
  const source = shallowRef(initial);
  const copy = scope.run(() => followAfterPaint(source))!;
  return { scope, source, copy };
}

describe('a value that follows its source after the next painted frame', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps the old value through the change’s task and frame, then takes the latest one', async () => {
    const { source, copy } = follow('a');
    source.value = 'b';
    await nextTick();
    expect(copy.value).toBe('a');
    // Changed while the copy is already waiting: no second frame is requested, and the copy reads
    // the source late, so it goes from 'a' to 'c' without showing 'b'.
    source.value = 'c';
    await nextTick();
    await afterFrame();
    expect(copy.value).toBe('c');
    // The next change waits for a frame of its own.
    source.value = 'd';
    await nextTick();
    expect(copy.value).toBe('c');
    await afterFrame();
    expect(copy.value).toBe('d');
  });

  it('follows at once on a hidden page, which paints no frames', async () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const { source, copy } = follow('a');
    source.value = 'b';
    await nextTick();
    expect(copy.value).toBe('b');
  });

  it('stops following when its scope ends', async () => {
    const { scope, source, copy } = follow('a');
    source.value = 'b';
    await nextTick();
    // The frame is already requested and still fires; the copy must then ignore it.
    scope.stop();
    await afterFrame();
    expect(copy.value).toBe('a');
  });
});
