import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, shallowRef } from 'vue';
import { followAfterPaint } from './after-paint';

/** Resolves in the coming animation frame, after the copy's own callbacks (queued after them). */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function follow(initial: string) {
  const scope = effectScope();
  const source = shallowRef(initial);
  const copy = scope.run(() => followAfterPaint(source))!;
  return { scope, source, copy };
}

describe('a value that follows its source one frame later', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps the old value through the change’s frame, then takes the latest one', async () => {
    const { source, copy } = follow('a');
    source.value = 'b';
    await nextTick();
    expect(copy.value).toBe('a');
    source.value = 'c';
    await nextTick();
    await nextFrame();
    expect(copy.value).toBe('a');
    await nextFrame();
    expect(copy.value).toBe('c');
    // The next change waits for frames of its own.
    source.value = 'd';
    await nextTick();
    await nextFrame();
    expect(copy.value).toBe('c');
    await nextFrame();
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
    scope.stop();
    await nextFrame();
    await nextFrame();
    expect(copy.value).toBe('a');
  });
});
