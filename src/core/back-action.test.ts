/*
 * Runs the back action against a real router and overlays registered through `useDismissOnBack`,
 * to see whether it closes an overlay, pops a screen or leaves the app. No component is mounted,
 * so an effect scope plays the overlays' owner. A test that leaves an overlay open must stop its
 * scope, or the overlay would stay registered for the tests after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, effectScope, nextTick, ref } from 'vue';
import { createRouter, createWebHistory } from 'vue-router';
import { useDismissOnBack } from '@/composables/dismiss-on-back';
import { handleBackAction, openDismissibleCount } from './back-action';
import { attachNavigation, push } from './navigation';

const screen = defineComponent({ render: () => null });

async function onStack(...paths: string[]) {
  const router = createRouter({
    history: createWebHistory(),
    routes: ['/', '/home', '/tag'].map((path) => ({ path, component: screen })),
  });
  attachNavigation(router);
  await router.replace('/');
  for (const path of paths) {
    // `push` is not awaited; the wait below makes sure each screen is reached before the next is
    // pushed.
    void push(path);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(path));
  }
  return router;
}

describe('the back action', () => {
  it('closes the newest overlay first, then the older one, then pops the screen', async () => {
    const router = await onStack('/home', '/tag');
    const scope = effectScope();
    const drawer = ref(false);
    const dialog = ref(false);
    scope.run(() => {
      useDismissOnBack(drawer, () => (drawer.value = false));
      useDismissOnBack(dialog, () => (dialog.value = false));
    });
    // Opened in the other order than registered: the order of opening decides.
    dialog.value = true;
    // The watcher in `useDismissOnBack` runs synchronously, so each assignment registers its
    // overlay at once and the drawer ends up above the dialog without a tick in between.
    drawer.value = true;
    const leave = vi.fn();

    handleBackAction(leave);
    expect([drawer.value, dialog.value]).toEqual([false, true]);
    handleBackAction(leave);
    expect([drawer.value, dialog.value]).toEqual([false, false]);
    expect(router.currentRoute.value.path).toBe('/tag');

    handleBackAction(leave);
    // Going back through the browser history finishes later, unlike closing an overlay, so the
    // route has to be waited for.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(leave).not.toHaveBeenCalled();
    scope.stop();
  });

  it('leaves the app from the first screen when nothing is open', async () => {
    const router = await onStack();
    const leave = vi.fn();
    handleBackAction(leave);
    expect(leave).toHaveBeenCalledOnce();
    expect(router.currentRoute.value.path).toBe('/');
  });

  it('is taken by an overlay that may not be dismissed, which stays open', async () => {
    const router = await onStack('/home');
    const scope = effectScope();
    const forced = ref(true);
    // `dismiss` does nothing, so `forced` stays true and the overlay stays registered, ready to
    // take the second back action as well.
    scope.run(() => useDismissOnBack(forced, () => undefined));
    const leave = vi.fn();
    handleBackAction(leave);
    handleBackAction(leave);
    await nextTick();
    expect(forced.value).toBe(true);
    expect(router.currentRoute.value.path).toBe('/home');
    scope.stop();
  });

  it('forgets an overlay once it closes by other means or its owner goes away', async () => {
    await onStack();
    // Counts are compared with this starting value, so the test does not depend on an empty stack.
    const before = openDismissibleCount();
    const menu = ref(true);
    const tooltip = ref(true);
    const scope = effectScope();
    scope.run(() => {
      useDismissOnBack(menu, () => (menu.value = false));
      useDismissOnBack(tooltip, () => (tooltip.value = false));
    });
    // Both refs start out true, and the immediate watcher registers them without any change.
    expect(openDismissibleCount()).toBe(before + 2);
    menu.value = false; // closed by a tap, not by the back action
    expect(openDismissibleCount()).toBe(before + 1);
    menu.value = true;
    menu.value = true;
    // Setting true twice adds one entry, not two: the second assignment changes nothing, so the
    // watcher does not run again.
    expect(openDismissibleCount()).toBe(before + 2);
    scope.stop(); // unmounted while open
    expect(openDismissibleCount()).toBe(before);
    const leave = vi.fn();
    handleBackAction(leave);
    // Both refs may still be true, but with their owner gone nothing takes the back action before
    // the first screen does.
    expect(leave).toHaveBeenCalledOnce();
  });
});
