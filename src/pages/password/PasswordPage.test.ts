// The change password screen inside the real root and router, against a small tracking server on
// loopback that records the request bodies as sent.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createRouter, createWebHistory, type Router } from 'vue-router';
import RudidiApp from '@/RudidiApp.vue';
import { AccountApi } from '@/api/account-api';
import { currentLanguage, resetOptionsForTests, toggleLanguage } from '@/core/app-options';
import { attachNavigation, pop, push } from '@/core/navigation';
import { HttpClient } from '@/core/network/http-client';
import { overlayDisplay } from '@/core/ui/loading-overlay/loading-overlay';
import { register, resetRegistryForTests } from '@/core/service-registry';
import { openSettingsStore, SettingKey, type SettingsStore } from '@/core/platform/settings-store';
import { createAppVuetify } from '@/plugins/vuetify';
import { useAppAccountModel } from '@/states/app-account-model';
import type { BuildSettingsOverrides } from '@/testing/build-settings-mock';
import { startLoopbackServer, type Answer, type LoopbackServer } from '@/testing/loopback-server';
import { recordingBackends } from '@/testing/memory-backend';
import PasswordPage from './PasswordPage.vue';

/**
 * Drives the mounted change password screen from typed text to stored settings. A loopback server
 * notes request bodies in the tracker object and answers from it, at once or when a test releases
 * the answer. Storage backends write to a log, from which removals reads the forgotten keys. A
 * fresh store, registry and language precede each test; openPasswordPage then builds the router
 * and mounts the app, and the tests go through fill, pressOk and answered before they look at the
 * result. The settings object is hoisted because the mock factory below it runs before ordinary
 * module constants exist.
 */
const settings = vi.hoisted((): BuildSettingsOverrides => ({}));
vi.mock('@/core/build-settings', async (original) =>
  (await import('@/testing/build-settings-mock')).overriding(original, settings),
);

interface Envelope {
  statusCode: number;
  message?: string;
}

/** The tracker's answer to the next password change; `held` keeps it until released. */
const tracker = {
  answer: { statusCode: 200 } as Envelope,
  held: false,
  bodies: [] as string[],
  release: [] as (() => void)[],
};

let server: LoopbackServer;
let serverUrl: string;

beforeAll(async () => {
  server = await startLoopbackServer((request) => {
    // Recorded before the path is looked at, so an empty bodies list proves that no request of any
    // kind came in, not just no password change.
    tracker.bodies.push(request.body);
    const answer: Answer = {
      body:
        request.path === '/admin/auth/session/password'
          ? tracker.answer
          : { statusCode: 404, message: 'not found' },
    };
    if (!tracker.held) return answer;
    // The answer was already built above, so changing tracker.answer while a request is held does
    // not alter it. Calling the pushed function sends it.
    return new Promise((resolve) => tracker.release.push(() => resolve(answer)));
  });
  serverUrl = server.url;
  // The address exists only once the server has started, so it is written into the hoisted object
  // here rather than where that object is created.
  settings.defaultServerUrl = serverUrl;
});
afterAll(() => server.close());

/**
 * The login every test starts from. The empty address is a placeholder that beforeEach replaces
 * with the running server's; the other entries are also the expected values when a test checks
 * that nothing was forgotten.
 */
const stored = {
  [SettingKey.httpUrl]: '',
  [SettingKey.loginType]: 0,
  [SettingKey.loginAccount]: 'demo',
  [SettingKey.loginPassword]: { password: 'old-secret', server: 'http://127.0.0.1:1/' },
  [SettingKey.jwtToken]: { token: 'token-1', server: 'http://127.0.0.1:1/' },
  [SettingKey.loginAuto]: true,
  [SettingKey.showInMap]: [3, 1, 2],
} as const;

let store: SettingsStore;
let log: string[];
/**
 * The key is the third word of a log line: splitting at spaces puts the backend's word at 0,
 * 'remove' at 1 and the key at 2. Log order is kept, which lets a test check the order of
 * forgetting.
 */
const removals = () => log.filter((l) => l.includes(' remove ')).map((l) => l.split(' ')[2]);
let router: Router;
let wrapper: VueWrapper | undefined;

beforeEach(async () => {
  tracker.answer = { statusCode: 200 };
  tracker.held = false;
  tracker.bodies = [];
  // A new array, assigned before the backends receive it: removals reads this variable, so both
  // must refer to the same array.
  log = [];
  const { plain, secure } = recordingBackends(log);
  store = await openSettingsStore(plain, secure);
  for (const [key, value] of Object.entries({ ...stored, [SettingKey.httpUrl]: serverUrl })) {
    store.write(key as never, value as never);
  }
  // Finishes the preparing writes, so what a test later sees in the log comes from the screen.
  await store.flush();
  HttpClient.resetForTests();
  resetRegistryForTests();
  register(AccountApi, new AccountApi());
  resetOptionsForTests();
  // The expected messages are English, so the language is brought to 'en' whatever the reset
  // leaves.
  if (currentLanguage() !== 'en') toggleLanguage();
  // Flags kept by an earlier test would otherwise decide whether a field starts hidden.
  sessionStorage.clear();
});

afterEach(() => {
  // Lets held requests finish even when a test failed before releasing them, so that none is left
  // open when the server closes.
  tracker.release.forEach((send) => send());
  tracker.release = [];
  wrapper?.unmount();
  wrapper = undefined;
  // Dialogs are drawn outside the wrapper's own element, so leftovers are cleared from the body as
  // well.
  document.body.innerHTML = '';
});

const stub = (name: string) => defineComponent({ name, render: () => h('div', { id: name }) });

/** The app's root with login, home and this screen pushed over them, as from the home menu. */
async function openPasswordPage(): Promise<VueWrapper> {
  router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', name: 'LoginPage', component: stub('LoginPage') },
      { path: '/home', name: 'HomePage', component: stub('HomePage') },
      { path: '/password', name: 'PasswordPage', component: PasswordPage },
    ],
  });
  attachNavigation(router);
  // The browser history outlives a test, which may have ended on /password; replacing the entry
  // puts the new router at the login screen.
  await router.replace('/');
  const pinia = createPinia();
  setActivePinia(pinia);
  useAppAccountModel().setAccount({ id: 7, account: 'demo', userType: 0 } as never);
  wrapper = mount(RudidiApp, {
    attachTo: document.body,
    global: { plugins: [pinia, createAppVuetify(), router] },
  });
  // Neither push is awaited. The changed route, and then the form in the page, tell when to go on.
  void push('/home');
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
  void push('/password');
  await vi.waitFor(() => expect(wrapper!.find('.password-page__form').exists()).toBe(true));
  return wrapper;
}

/**
 * The order matters: index 0 is the old password, 1 the new one and 2 its repetition, in fill,
 * input, messages and toggle alike.
 */
const fieldIds = ['old_password_field', 'new_password_field', 'retype_password_field'] as const;
const field = (w: VueWrapper, index: number) => w.get(`[data-restoration-id="${fieldIds[index]}"]`);
const input = (w: VueWrapper, index: number) => field(w, index).get<HTMLInputElement>('input');
/**
 * Gives three texts in field order, with '' for a field that shows no message.
 */
const messages = (w: VueWrapper) => fieldIds.map((_, i) => field(w, i).find('.v-messages').text());

async function fill(w: VueWrapper, texts: readonly string[]): Promise<void> {
  for (const [i, text] of texts.entries()) await input(w, i).setValue(text);
}

/**
 * Submits the form itself instead of clicking a button, then lets the pending promises run so that
 * messages are drawn.
 */
async function pressOk(w: VueWrapper): Promise<void> {
  await w.get('.password-page__form').trigger('submit');
  await flushPromises();
}

const dialog = () => document.querySelector('.v-dialog .v-card');

/**
 * Waits for a request to arrive, then gives the screen four rounds of promises and frames to
 * react. It needs a request that was really sent: without one the first wait fails.
 */
async function answered(): Promise<void> {
  await vi.waitFor(() => expect(tracker.bodies.length).toBeGreaterThan(0));
  // The answer, then one drawn frame.
  for (let i = 0; i < 4; i++) {
    await flushPromises();
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  }
}

describe('checking the fields', () => {
  it('shows nothing while typing, and all three messages for three empty fields on OK', async () => {
    const w = await openPasswordPage();
    // Typing 'a' and deleting it again covers a field that became empty, not just one never
    // touched.
    await fill(w, ['a', '', '']);
    await input(w, 0).setValue('');
    expect(messages(w)).toEqual(['', '', '']);
    await pressOk(w);
    expect(messages(w)).toEqual([
      'Old Password required',
      'New Password required',
      'Retype Password required',
    ]);
    expect(tracker.bodies).toEqual([]);
  });

  it('words the messages in the current language', async () => {
    // Must precede mounting, so the screen is built in the other language; beforeEach brings
    // English back.
    toggleLanguage();
    const w = await openPasswordPage();
    await pressOk(w);
    expect(messages(w)).toEqual(['原密码不能为空', '新密码不能为空', '重复密码不能为空']);
  });

  it('reports a mismatch under the third field only, and sends nothing', async () => {
    const w = await openPasswordPage();
    await fill(w, ['old', 'new-1', 'new-2']);
    await pressOk(w);
    expect(messages(w)).toEqual(['', '', 'The two password entries do not match.']);
    expect(tracker.bodies).toEqual([]);
  });

  it.each([
    ['a new password equal to the old one', ['same', 'same', 'same']],
    ['texts of spaces', ['   ', ' ', ' ']],
  ])('sends %s unchanged, in the key order the server reads', async (_what, texts) => {
    const w = await openPasswordPage();
    await fill(w, texts);
    await pressOk(w);
    await answered();
    // Compared as text because the key order is part of the check, which comparing parsed objects
    // would miss. The text 'same' gives
    // {"oldPassword":"same","password":"same","rePassword":"same"}; the row of spaces shows that
    // blanks are neither trimmed nor taken as empty.
    expect(tracker.bodies).toEqual([
      `{"oldPassword":${JSON.stringify(texts[0])},"password":${JSON.stringify(texts[1])},` +
        `"rePassword":${JSON.stringify(texts[2])}}`,
    ]);
  });
});

describe('after the answer', () => {
  it.each([
    [400, 'wrong old password'],
    // Codes below 200 fail like any other: no green toast while the form stays.
    [-1, 'Password changed'],
    [0, 'Password changed'],
    [199, 'Password changed'],
  ])('a refusal (%d) leaves the screen and everything stored as it was', async (code, text) => {
    // The message for the negative, zero and 199 codes sounds like success, so the result can only
    // follow from the code.
    tracker.answer = { statusCode: code, message: text };
    const w = await openPasswordPage();
    await fill(w, ['bad', 'n', 'n']);
    await pressOk(w);
    await answered();
    expect(overlayDisplay.value).toMatchObject({ kind: 'info', text });
    expect(dialog()).toBeNull();
    expect(input(w, 0).element.value).toBe('bad');
    expect(removals()).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/password');
  });

  it('ignores an answer that arrives after the screen was left', async () => {
    tracker.held = true;
    const w = await openPasswordPage();
    await fill(w, ['o', 'n', 'n']);
    await pressOk(w);
    // Ensures the request has reached the server before the screen is left; otherwise leaving
    // could come first and the late answer would go untested.
    await vi.waitFor(() => expect(tracker.release).toHaveLength(1));
    pop();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    tracker.release.shift()?.();
    // The body is already recorded, so the first wait ends at once; the frames after it give a
    // wrongly handled answer time to show itself.
    await answered();
    expect(dialog()).toBeNull();
    expect(useAppAccountModel().account).toBeDefined();
    expect(removals()).toEqual([]);
    expect(w.find('#HomePage').exists()).toBe(true);
  });

  it('success and OK forget the login in order, keep the map tags and show the login screen', async () => {
    const w = await openPasswordPage();
    await fill(w, ['old-secret', 'new-secret', 'new-secret']);
    await pressOk(w);
    await answered();
    expect(dialog()?.textContent).toContain('Password changed successfully, please log in again.');
    const ok = [...document.querySelectorAll<HTMLButtonElement>('.v-dialog .v-btn')];
    expect(ok.map((b) => b.textContent?.trim())).toEqual(['OK']);
    let removedWhenLoginShown: unknown[] = [];
    // The guard runs before the router completes the move, so it captures what storage had removed
    // while the login screen was not yet shown.
    router.beforeEach((to) => {
      if (to.path === '/') removedWhenLoginShown = removals();
    });
    ok[0]!.click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
    expect(useAppAccountModel().account).toBeUndefined();
    // Storage had forgotten the login before the login screen showed: a restart then finds none.
    expect(removedWhenLoginShown).toHaveLength(4);
    // Flushing again brings out any later removal, so the exact list proves that these four keys,
    // in this order, are all that was forgotten.
    await store.flush();
    expect(removals()).toEqual([
      'Vumo_Rudidi_Login_Account',
      'Vumo_Rudidi_Login_Password',
      'Vumo_Rudidi_JWT_Token',
      'Vumo_Rudidi_Login_Auto',
    ]);
    expect(store.read(SettingKey.showInMap)).toEqual([3, 1, 2]);
    expect(store.read(SettingKey.httpUrl)).toBe(serverUrl);
    expect(store.read(SettingKey.loginType)).toBe(0);
    expect(w.find('#LoginPage').exists()).toBe(true);
    expect(dialog()).toBeNull();
  });

  // A tap outside is driven in Chromium (end-to-end); the toolkit's outside-click check needs a
  // real browser.
  it.each([
    ['the back action', () => pop()],
    [
      'Escape',
      () =>
        document
          .querySelector('.v-dialog .v-overlay__content')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('closing the dialog by %s keeps the login and the screen', async (_how, close) => {
    const w = await openPasswordPage();
    await fill(w, ['old-secret', 'new-secret', 'new-secret']);
    await pressOk(w);
    await answered();
    expect(dialog()).not.toBeNull();
    close();
    // Waits for the active mark to go rather than for the element, which may stay in the page
    // while the dialog fades out.
    await vi.waitFor(() =>
      expect(document.querySelector('.v-dialog.v-overlay--active')).toBeNull(),
    );
    await flushPromises();
    // Without the flush a removal still waiting to be written would escape the next check.
    await store.flush();
    expect(removals()).toEqual([]);
    expect(store.read(SettingKey.loginPassword)).toEqual(stored[SettingKey.loginPassword]);
    expect(store.read(SettingKey.jwtToken)).toEqual(stored[SettingKey.jwtToken]);
    expect(useAppAccountModel().account).toBeDefined();
    // For the back action this shows that one step back closed the dialog and not the screen under
    // it.
    expect(router.currentRoute.value.path).toBe('/password');
    expect(input(w, 1).element.value).toBe('new-secret');
  });
});

describe('PasswordField', () => {
  const toggle = (w: VueWrapper, index: number) => field(w, index).get('button');

  it('shows and hides one field without touching the other two', async () => {
    const w = await openPasswordPage();
    // Reads type and label as a pair, so a button whose label no longer matches its field fails
    // the test too.
    const state = () =>
      fieldIds.map((_, i) => [
        input(w, i).attributes('type'),
        toggle(w, i).attributes('aria-label'),
      ]);
    expect(state()).toEqual(Array(3).fill(['password', 'Show password']));
    await toggle(w, 1).trigger('click');
    expect(state()).toEqual([
      ['password', 'Show password'],
      ['text', 'Hide password'],
      ['password', 'Show password'],
    ]);
    await toggle(w, 1).trigger('click');
    expect(state()).toEqual(Array(3).fill(['password', 'Show password']));
  });

  it('keeps the hidden flag for restoration, never the text, and forgets it when closed', async () => {
    const w = await openPasswordPage();
    await fill(w, ['typed-old', 'typed-new', 'typed-new']);
    await toggle(w, 2).trigger('click');
    // A copy, since unmounting further down removes the entry from the live storage.
    const saved = { ...sessionStorage };
    // Only the toggled field has an entry, because the flag is written when it changes, not when
    // it is first read. 'false' means no longer hidden.
    expect(Object.entries(saved).filter(([key]) => key.startsWith('Vumo_Rudidi_'))).toEqual([
      ['Vumo_Rudidi_Restoration.retype_password_field', 'false'],
    ]);
    const everything = JSON.stringify(saved) + JSON.stringify({ ...localStorage });
    expect(everything).not.toContain('typed-');

    // Brought back: a fresh screen starts from what was kept.
    w.unmount();
    // Unmounting has just removed the entry, as closing the view does. A reload runs no such
    // clean-up, so the entry is put back to imitate one.
    sessionStorage.setItem('Vumo_Rudidi_Restoration.retype_password_field', 'false');
    wrapper = undefined;
    const again = await openPasswordPage();
    expect(input(again, 2).attributes('type')).toBe('text');
    expect(input(again, 0).attributes('type')).toBe('password');
    expect(input(again, 2).element.value).toBe('');

    pop();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    // The entry goes when the screen is unmounted, which may come after the route has changed,
    // hence a second wait.
    await vi.waitFor(() =>
      expect(sessionStorage.getItem('Vumo_Rudidi_Restoration.retype_password_field')).toBeNull(),
    );
  });
});
