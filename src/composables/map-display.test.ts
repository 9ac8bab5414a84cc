/*
 * Drives `useMapDisplay` through the real menu: a small screen binds the two together, the tests
 * click in the page, and the results are read from ARIA attributes, the rendered output and the
 * settings store. The store has to be open before a screen is mounted, because the remembered
 * switches are read during setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick } from 'vue';
import { createAppVuetify } from '@/plugins/vuetify';
import { openSettingsStore, SettingKey, settingsStore } from '@/core/platform/settings-store';
import { MapDisplayMenu } from '@/map';
import { useMapDisplay } from './map-display';

let wrapper: VueWrapper | undefined;
/**
 * Counts how often the "fit" action ran.
 */
let fitted = 0;

beforeEach(async () => {
  localStorage.clear();
  fitted = 0;
  await openSettingsStore();
});
afterEach(() => {
  // Unmounting comes before the body is emptied, so that Vue takes down its own nodes and an open
  // menu leaves the back action's stack.
  wrapper?.unmount();
  wrapper = undefined;
  document.body.innerHTML = '';
});

/** A screen with a "Map display" menu of two switches and an action, as a screen binds it. */
function mountScreen() {
  const Screen = defineComponent(() => {
    const display = useMapDisplay([
      { kind: 'switch', key: SettingKey.groupNearbyTags, text: () => 'Group nearby tags' },
      { kind: 'switch', key: SettingKey.markStaleTags, text: () => 'Mark stale tags' },
      { kind: 'action', id: 'fit', text: () => 'Fit all', run: () => fitted++ },
    ]);
    // The render function reads `items`, `open` and `isOn`, so a changed switch re-renders the
    // menu and the output together.
    return () =>
      h('div', [
        h(MapDisplayMenu, {
          label: 'Map display',
          items: display.items.value,
          open: display.open.value,
          'onUpdate:open': (v: boolean) => (display.open.value = v),
          onToggle: display.onToggle,
          onAct: display.onAct,
        }),
        h('output', { id: 'grouping' }, String(display.isOn(SettingKey.groupNearbyTags))),
      ]);
  });
  wrapper = mount(Screen, { global: { plugins: [createAppVuetify()] }, attachTo: document.body });
  return wrapper;
}

async function settle(): Promise<void> {
  // Repeats a Vue flush and a timer turn, so that updates set off by an earlier round are applied
  // too.
  for (let i = 0; i < 3; i++) {
    await nextTick();
    await new Promise((r) => setTimeout(r, 0));
  }
}

async function openMenu(w: VueWrapper): Promise<void> {
  await w.get('button[aria-label="Map display"]').trigger('click');
  await settle();
}

function item(id: string): HTMLElement {
  // Searches the whole page, not just the mounted wrapper. The id of a switch is its setting key;
  // an action has the id given in its entry.
  const el = document.body.querySelector<HTMLElement>(`[data-item="${id}"]`);
  if (!el) throw new Error(`no menu item ${id}`);
  return el;
}

describe('the "Map display" menu with remembered switches', () => {
  it('starts with every switch off and nothing stored', async () => {
    const w = mountScreen();
    await openMenu(w);
    const menu = document.body.querySelector('[role="menu"]');
    expect(menu?.getAttribute('aria-label')).toBe('Map display');
    expect(item(SettingKey.groupNearbyTags).getAttribute('role')).toBe('menuitemcheckbox');
    expect(item(SettingKey.groupNearbyTags).getAttribute('aria-checked')).toBe('false');
    expect(item(SettingKey.markStaleTags).getAttribute('aria-checked')).toBe('false');
    expect(item('fit').getAttribute('role')).toBe('menuitem');
    // Undefined rather than false: a switch that was never touched is shown as off without being
    // written.
    expect(settingsStore().read(SettingKey.groupNearbyTags)).toBeUndefined();
    expect(w.get('#grouping').text()).toBe('false');
  });

  it('turns a switch on, keeps the menu open, and finds it on after a restart', async () => {
    const w = mountScreen();
    await openMenu(w);
    item(SettingKey.groupNearbyTags).click();
    await settle();
    expect(item(SettingKey.groupNearbyTags).getAttribute('aria-checked')).toBe('true');
    expect(item(SettingKey.markStaleTags).getAttribute('aria-checked')).toBe('false');
    expect(w.get('#grouping').text()).toBe('true');

    // From here to the second mount the test plays a restart: pending writes are finished first,
    // then the screen is removed and the store opened anew, so the switch can only be on if it was
    // stored.
    await settingsStore().flush();
    w.unmount();
    wrapper = undefined;
    document.body.innerHTML = '';
    await openSettingsStore();
    const again = mountScreen();
    expect(again.get('#grouping').text()).toBe('true');
    await openMenu(again);
    expect(item(SettingKey.groupNearbyTags).getAttribute('aria-checked')).toBe('true');

    item(SettingKey.groupNearbyTags).click();
    await settle();
    await settingsStore().flush();
    // Turning a switch off stores false; it does not go back to undefined.
    expect((await openSettingsStore()).read(SettingKey.groupNearbyTags)).toBe(false);
  });

  it('runs an action once and closes the menu', async () => {
    const w = mountScreen();
    await openMenu(w);
    item('fit').click();
    // The action may run some time after the click, hence the wait. The count is checked again
    // after settling to catch a second run.
    await vi.waitFor(() => expect(fitted).toBe(1));
    await settle();
    expect(fitted).toBe(1);
    expect(w.get('button[aria-label="Map display"]').attributes('aria-expanded')).toBe('false');
  });
});
