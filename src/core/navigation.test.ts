/*
 * Runs a real router over the browser's history to check that the way back counts from where the
 * app opened, not from position 0.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { createRouter, createWebHistory } from 'vue-router';
import { atFirst, attachNavigation, popToFirst, push } from './navigation';

const screen = defineComponent({ render: () => null });

describe('popToFirst', () => {
  it('returns to the first screen when the app opened after other history entries', async () => {
    // As in a browser tab that visited other pages first: the router numbers from there.
    for (const page of ['/elsewhere-1', '/elsewhere-2']) window.history.pushState(null, '', page);
    const router = createRouter({
      history: createWebHistory(),
      routes: ['/', '/home', '/password'].map((path) => ({ path, component: screen })),
    });
    // Attached before the first navigation, whose position is then recorded as the first screen's.
    attachNavigation(router);
    await router.replace('/');
    expect(atFirst()).toBe(true);

    // Not awaited, because the promise settles only once the route is popped again.
    void push('/home');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    void push('/password');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/password'));
    expect(atFirst()).toBe(false);

    // Two pushes lie above the first screen, so this goes back two entries and stops short of the
    // earlier pages.
    popToFirst();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
    expect(atFirst()).toBe(true);
    expect(window.location.pathname).toBe('/');
  });
});
