/*
 * Checks that Vuetify's built-in component texts follow the app's language. Each test mounts the
 * app shell with a faked device language and a page holding a pagination and a date picker, then
 * reads their labels from the document. Cleanup resets the language state so that one test's
 * choice does not reach the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { createMemoryHistory, createRouter } from 'vue-router';
import { VDatePicker, VPagination } from 'vuetify/components';
import RudidiApp from '@/RudidiApp.vue';
import { createAppVuetify } from './vuetify';
import { resetOptionsForTests, resolvedLocale, toggleLanguage } from '@/core/app-options';
import { resetDeviceLocaleForTests } from '@/core/texts/locale';

// A screen with standard controls whose texts come from the toolkit.
const ControlsPage = defineComponent({
  name: 'LoginPage',
  setup: () => () => h('div', [h(VPagination, { length: 5 }), h(VDatePicker)]),
});

let mounted: VueWrapper | undefined;

async function mountShell(...languages: string[]) {
  // The real userAgent is read before the stub replaces navigator, so it carries over.
  vi.stubGlobal('navigator', {
    userAgent: navigator.userAgent,
    languages,
    language: languages[0],
  });
  void resolvedLocale.value;
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/', name: 'LoginPage', component: ControlsPage }],
  });
  // The route is set before mounting, so the controls page is the one shown.
  await router.push('/');
  const vuetify = createAppVuetify();
  const wrapper = mount(RudidiApp, {
    global: { plugins: [createPinia(), vuetify, router] },
    attachTo: document.body,
  });
  mounted = wrapper;
  await flushPromises();
  return { vuetify };
}

/**
 * Queries the live document on each call, so it sees the text after a language change; this needs
 * the wrapper attached to the body.
 */
const nextPageLabel = () =>
  document.querySelector('.v-pagination__next button')?.getAttribute('aria-label');
const pickerTitle = () => document.querySelector('.v-date-picker .v-picker-title')?.textContent;

// Unmounts first, so the resets do not act on a live app.
afterEach(() => {
  mounted?.unmount();
  mounted = undefined;
  resetDeviceLocaleForTests();
  resetOptionsForTests();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe("the toolkit's own texts", () => {
  it('follow toggleLanguage from English to Chinese and back', async () => {
    const { vuetify } = await mountShell('en-US');
    expect(vuetify.locale.current.value).toBe('en');
    expect(nextPageLabel()).toBe('Next page');
    expect(pickerTitle()).toBe('Select date');
    expect(document.documentElement.lang).toBe('en');

    toggleLanguage();
    // The labels change only once Vue has rendered again.
    await nextTick();
    expect(vuetify.locale.current.value).toBe('zhHans');
    expect(nextPageLabel()).toBe('下一页');
    expect(pickerTitle()).toBe('选择日期');
    expect(document.documentElement.lang).toBe('zh-CN');

    toggleLanguage();
    await nextTick();
    expect(nextPageLabel()).toBe('Next page');
  });

  it('start in Chinese on a zh-CN device', async () => {
    const { vuetify } = await mountShell('zh-CN');
    expect(vuetify.locale.current.value).toBe('zhHans');
    expect(nextPageLabel()).toBe('下一页');
  });

  // Toggling here leaves the toolkit in English, unlike on an en-US device.
  it('stay English on a French device', async () => {
    const { vuetify } = await mountShell('fr-FR');
    toggleLanguage();
    await nextTick();
    expect(vuetify.locale.current.value).toBe('en');
    expect(nextPageLabel()).toBe('Next page');
  });
});
