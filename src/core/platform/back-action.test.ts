/*
 * Drives the back action against a real Vue router and overlays registered through
 * useDismissOnBack, with a mock standing in for leaving the app. Each test builds its own router,
 * but the list of open overlays belongs to the module and outlives a test. That is why the tests
 * stop their effect scopes or unmount at the end, and why counts are compared with a starting
 * value.
 */
import { describe, expect, it, vi } from 'vitest';
import { effectScope, h, KeepAlive, nextTick, ref, shallowRef, type Component } from 'vue';
import { mount } from '@vue/test-utils';
import { createRouter, createWebHistory } from 'vue-router';
import { useDismissOnBack } from '@/composables/dismiss-on-back';
import { handleBackAction, openDismissibleCount } from './back-action';
import { attachNavigation, push } from '@/core/navigation';

// Plain component objects: the tests need several and none is a real view.
const screen: Component = { render: () => null };

/**
 * Starts at "/" by replacing, then pushes each path through the app's own navigation. Each push
 * must arrive before the next starts, so the stack holds the paths in the order given.
 */
async function onStack(...paths: string[]) {
  const router = createRouter({
    history: createWebHistory(),
    routes: ['/', '/home', '/tag'].map((path) => ({ path, component: screen })),
  });
  attachNavigation(router);
  await router.replace('/');
  for (const path of paths) {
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
    // The drawer opens last, so it must close first although it was registered first: [true, true]
    // becomes [false, true], then [false, false].
    drawer.value = true;
    const leave = vi.fn();

    handleBackAction(leave);
    expect([drawer.value, dialog.value]).toEqual([false, true]);
    handleBackAction(leave);
    expect([drawer.value, dialog.value]).toEqual([false, false]);
    expect(router.currentRoute.value.path).toBe('/tag');

    handleBackAction(leave);
    // Popping the route completes asynchronously, unlike closing an overlay, so the path has to be
    // awaited.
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
    // The dismiss callback leaves the ref true, so the entry stays registered and takes the second
    // back action as well.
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
    const before = openDismissibleCount();
    const menu = ref(true);
    const tooltip = ref(true);
    const scope = effectScope();
    scope.run(() => {
      useDismissOnBack(menu, () => (menu.value = false));
      useDismissOnBack(tooltip, () => (tooltip.value = false));
    });
    expect(openDismissibleCount()).toBe(before + 2);
    menu.value = false; // closed by a tap, not by the back action
    // No tick is awaited between the change and the count, so registration has to follow the ref
    // synchronously.
    expect(openDismissibleCount()).toBe(before + 1);
    menu.value = true;
    // Setting true again changes nothing, and the overlay must not be counted twice: before + 2,
    // not before + 3.
    menu.value = true;
    expect(openDismissibleCount()).toBe(before + 2);
    scope.stop(); // unmounted while open
    expect(openDismissibleCount()).toBe(before);
    const leave = vi.fn();
    handleBackAction(leave);
    expect(leave).toHaveBeenCalledOnce();
  });

  it('sets aside what a screen kept alive under another has open, until it shows again', async () => {
    await onStack();
    const open = ref(true);
    const Kept: Component = {
      name: 'Kept',
      setup() {
        useDismissOnBack(open, () => (open.value = false));
        return () => h('div');
      },
    };
    const Other: Component = { render: () => h('div') };
    const shown = shallowRef<Component>(Kept);
    const Host: Component = {
      // KeepAlive deactivates the replaced component instead of unmounting it, so its setup scope
      // lives on and only the deactivation can take the overlay off the list.
      setup: () => () => h(KeepAlive, null, { default: () => h(shown.value) }),
    };
    const before = openDismissibleCount();
    const w = mount(Host);
    expect(openDismissibleCount()).toBe(before + 1);

    shown.value = Other;
    await nextTick();
    expect(openDismissibleCount()).toBe(before);
    const leave = vi.fn();
    handleBackAction(leave); // reaches the screen on top, not the hidden overlay
    expect(open.value).toBe(true);
    expect(leave).toHaveBeenCalledOnce();

    // The ref stayed true throughout, so showing the screen again must register the overlay
    // without any change of the ref.
    shown.value = Kept;
    await nextTick();
    expect(openDismissibleCount()).toBe(before + 1);
    w.unmount();
    expect(openDismissibleCount()).toBe(before);
  });
});
