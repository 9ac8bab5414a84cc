/*
 * Mounts the real app root with the login page and a stub home page, and checks what the user
 * sees, what reaches storage in which order, and which server gets each request. Login and version
 * answers come from in-process services unless a test calls overLoopback, while the server list is
 * fetched from a loopback tracker. Storage, HTTP client and service registry are renewed before
 * each test. Stored values go in through given before mountLogin, because the page reads them at
 * start-up. Expected changes are polled for; that something did not happen is checked after a
 * settling time.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { createRouter, createWebHistory, type Router } from 'vue-router';
import RudidiApp from '@/RudidiApp.vue';
import { AccountApi } from '@/api/account-api';
import { UpgradeApi } from '@/api/upgrade-api';
import { resetOptionsForTests, toggleLanguage, currentLanguage } from '@/core/app-options';
import { attachNavigation } from '@/core/navigation';
import { HttpClient } from '@/core/network/http-client';
import { register, resetRegistryForTests } from '@/core/service-registry';
import { ServerChoiceApi } from '@/api/server-choice';
import { openSettingsStore, SettingKey, type SettingsStore } from '@/core/platform/settings-store';
import { createAppVuetify } from '@/plugins/vuetify';
import { useAppAccountModel } from '@/states/app-account-model';
import type { BuildSettingsOverrides } from '@/testing/build-settings-mock';
import { recordingBackends } from '@/testing/memory-backend';
import LoginPage from './LoginPage.vue';
import {
  apiAnswers,
  registerInProcessLoginApis,
  type InProcessLoginApis,
} from '@/testing/login-apis';
import { answers, startTestTracker, type TestTracker } from '@/testing/test-tracker';

/**
 * Vitest moves vi.mock calls above the imports, so the object they use has to come from vi.hoisted
 * to exist by then. It starts empty because the tracker's address is known only once beforeAll has
 * run.
 */
const settings = vi.hoisted((): BuildSettingsOverrides => ({}));
vi.mock('@/core/build-settings', async (original) =>
  (await import('@/testing/build-settings-mock')).overriding(original, settings),
);

/**
 * Undefined means the platform reports no version. The mock below reads the field when it is
 * called, so a test can set it at any time before mounting; beforeEach puts it back.
 */
const target = vi.hoisted(() => ({ packageVersion: undefined as string | undefined }));

vi.mock('./update-check/package-version', () => ({
  installedPackageVersion: () => Promise.resolve(target.packageVersion),
}));

let tracker: TestTracker;
/** What the login and version services answer, unless a test goes over loopback. */
let apis: InProcessLoginApis;
let store: SettingsStore;
/**
 * One line for each write or removal, such as "plain set key=value", in the order the storage
 * backends receive them.
 */
let log: string[];
let router: Router;
/**
 * Kept so that afterEach can unmount the page. mountLogin overwrites it, so a test that mounts
 * twice unmounts the first page itself.
 */
let wrapper: VueWrapper | undefined;
/** What had reached storage when the home screen was about to open. */
let storedWhenHomeOpened: string[] | undefined;

const demoServers = [
  { Name: '一号服务器', NameEn: 'Server one', Host: 'http://127.0.0.1:1/' },
  { Name: '二号服务器', NameEn: 'Server two', Host: 'http://127.0.0.1:2/' },
];

beforeAll(async () => {
  tracker = await startTestTracker();
  // Both settings point at one tracker, so calls to the default server and fetches of the server
  // list end up in the same request record.
  settings.defaultServerUrl = tracker.url;
  settings.serverListUrl = `${tracker.url}servers.json`;
  // The server drop-down loads after the first frame; compiling its module on first use took
  // longer than a wait for it allows on a busy machine, so it is compiled once up front.
  await import('./ServerMenu.vue');
});
afterAll(() => tracker.close());

beforeEach(async () => {
  tracker.reset();
  target.packageVersion = undefined;
  log = [];
  // The plain and the secure backend share one log, which lets a test compare the order of writes
  // across the two.
  const { plain, secure } = recordingBackends(log);
  store = await openSettingsStore(plain, secure);
  // A new client reads the stored server again; without the reset, a base URL chosen in one test
  // would still be in use in the next.
  HttpClient.resetForTests();
  resetRegistryForTests();
  apis = registerInProcessLoginApis();
  register(ServerChoiceApi, new ServerChoiceApi());
  resetOptionsForTests();
  // toggleLanguage flips the language, so an unconditional call would turn an English screen
  // Chinese. The label texts used below need English.
  if (currentLanguage() !== 'en') toggleLanguage();
});

/**
 * The real services, over HTTP to the loopback trackers: for the tests where the screen's wiring
 * to HTTP matters (which server a request goes to, headers, what only the HTTP client reads).
 */
function overLoopback(): void {
  // Emptying the registry also drops ServerChoiceApi, which is why it is registered again here.
  // Call this before mountLogin. From then on apis records no logins or version checks, and a test
  // has to read them from the tracker.
  resetRegistryForTests();
  register(AccountApi, new AccountApi());
  register(UpgradeApi, new UpgradeApi());
  register(ServerChoiceApi, new ServerChoiceApi());
}

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // Vuetify draws menus and dialogs in an overlay container under the body, outside the mounted
  // root. What is left of them would be found by the next test's document-wide queries.
  document.body.innerHTML = '';
});

/** A password remembered for the test tracker, the server requests go to by default. */
const keptFor = (password: string, server = tracker.url) => ({ password, server });
/**
 * A function, since tracker is assigned only in beforeAll and a constant would read it while the
 * module loads. The token text is the one the good login answers carry, in-process and over HTTP
 * alike.
 */
const trackerToken = () => ({ token: 'token-for-test', server: tracker.url });

/** Stored values as the previous run left them; the log then starts empty. */
async function given(values: Partial<Record<string, unknown>>): Promise<void> {
  // The casts to never switch off the type check of key and value, so a test can also store values
  // of the wrong shape, such as a text where a list of servers belongs.
  for (const [key, value] of Object.entries(values)) store.write(key as never, value as never);
  await store.flush();
  // Emptied in place, because the backends go on writing to this very array; a new array would
  // stay empty. The flush comes first so that no line of the preparation turns up later as if the
  // page had written it.
  log.length = 0;
}

async function mountLogin(): Promise<VueWrapper> {
  router = createRouter({
    history: createWebHistory(),
    routes: [
      { path: '/', name: 'LoginPage', component: LoginPage },
      {
        path: '/home',
        name: 'HomePage',
        component: defineComponent({ name: 'HomePage', render: () => h('div', { id: 'home' }) }),
      },
    ],
  });
  // Each mount makes its own router, so the app's navigation has to be attached again; otherwise
  // it would still drive the router of an earlier mount.
  attachNavigation(router);
  // Web history keeps its position in the window, which outlives a test. A test that ended on home
  // would otherwise make the next mount start there.
  await router.replace('/');
  storedWhenHomeOpened = undefined;
  // A guard runs before the route changes, so the copy holds just what had reached storage by
  // then. It has to be a copy, since the log goes on growing afterwards.
  router.beforeEach((to) => {
    if (to.path === '/home') storedWhenHomeOpened = [...log];
  });
  // Making this instance the active one lets a test call useAppAccountModel outside a component
  // and get the same state the mounted app uses.
  const pinia = createPinia();
  setActivePinia(pinia);
  // The real root: it keeps the login screen alive under home, as the app does.
  wrapper = mount(RudidiApp, {
    attachTo: document.body,
    global: { plugins: [pinia, createAppVuetify(), router] },
  });
  // Settles pending promises only, not frames or HTTP answers. The server list is usually still on
  // its way when this returns, so tests that need it wait for the text of the drop-down.
  await flushPromises();
  return wrapper;
}

const input = (w: VueWrapper, type: 'text' | 'password') =>
  w.find<HTMLInputElement>(
    type === 'text' ? 'input[autocomplete="username"]' : 'input[type="password"]',
  );
/**
 * The box is found through the text of the .v-checkbox around it, so the label has to be in the
 * language shown. A label that matches nothing gives undefined, and the test then fails at its
 * first use of the result.
 */
const checkbox = (w: VueWrapper, label: string) =>
  w
    .findAll<HTMLInputElement>('input[type="checkbox"]')
    .find((c) => c.element.closest('.v-checkbox')?.textContent?.includes(label))!;
/**
 * The submit event is fired on the button and bubbles to its ancestors, so the screen's submit
 * handling runs without a click.
 */
const signIn = (w: VueWrapper) => w.find('button[type="submit"]').trigger('submit');

async function fillIn(w: VueWrapper, account: string, password: string): Promise<void> {
  await input(w, 'text').setValue(account);
  await input(w, 'password').setValue(password);
}
/**
 * Counts only logins that reached the default tracker. Logins answered in-process, or sent to a
 * second tracker, do not appear here.
 */
const loginRequests = () => tracker.requests.filter((r) => r.path === '/admin/auth/session');

/** Polls more often than Vitest's default (every 50 ms): most waits here end within a frame. */
const waitFor = <T>(check: () => T) => vi.waitFor(check, { interval: 5 });

/** Lets the deferred steps run: they wait for a drawn frame, then for the network. */
async function settle(rounds = 5): Promise<void> {
  // One finished step may start the next, so a single wait is not enough. Five rounds last at
  // least about 100 ms, the two rounds of settleInProcess about 40 ms.
  for (let i = 0; i < rounds; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 20));
  }
}
/** The same where no request is waited for: the in-process services answer at once. */
const settleInProcess = () => settle(2);

describe('start-up', () => {
  it('shows empty fields, both boxes unticked and the account type on a first start', async () => {
    tracker.serverList = { body: demoServers };
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Server one'));
    expect(input(w, 'text').element.value).toBe('');
    expect(input(w, 'password').element.value).toBe('');
    expect(checkbox(w, 'Remember Me').element.checked).toBe(false);
    expect(checkbox(w, 'Auto Login').element.checked).toBe(false);
    const segments = w.findAll('.login-type .v-btn');
    expect(segments.map((s) => s.text())).toEqual(['Account', 'Tag']);
    expect(segments[0]!.classes()).toContain('v-btn--active');
    expect(segments[1]!.classes()).not.toContain('v-btn--active');
    // The platform reports no version in this test, so this is the app's own number, and the one
    // the update tests below compare an offered version with.
    expect(w.find('.login-version').text()).toBe('v1.0.0');
    // The entry shown is applied, so the first login goes where the screen says; no login or
    // version check runs.
    await settle();
    expect(log).toEqual([`plain set Vumo_Rudidi_Http_Url="${demoServers[0]!.Host}"`]);
    expect(HttpClient.shared().baseUrl).toBe(demoServers[0]!.Host);
    // The whole list is compared, so an extra call to the tracker would fail here. Logins and
    // version checks run in-process in this test and are therefore asked of apis instead.
    expect(tracker.requests.map((r) => r.path)).toEqual(['/servers.json']);
    expect(apis.logins).toEqual([]);
    expect(apis.versionChecks()).toBe(0);
  });

  it.each([
    ['a stored account ticks Remember Me', 'staff', true],
    ['an empty stored account leaves it unticked', '', false],
  ])('%s', async (_name, storedAccount, remembered) => {
    // The password is stored in both cases and only the account differs, so the tick depends on
    // the account alone. Type 8 is the tag login, the second of the two segments.
    await given({
      [SettingKey.loginAccount]: storedAccount,
      [SettingKey.loginPassword]: keptFor('pw-1'),
      [SettingKey.loginType]: 8,
    });
    const w = await mountLogin();
    expect(input(w, 'text').element.value).toBe(storedAccount);
    expect(input(w, 'password').element.value).toBe('pw-1');
    expect(checkbox(w, 'Remember Me').element.checked).toBe(remembered);
    expect(w.findAll('.login-type .v-btn')[1]!.classes()).toContain('v-btn--active');
  });

  it('selects the stored server, and shows no entry when the list does not hold it', async () => {
    tracker.serverList = { body: demoServers };
    await given({ [SettingKey.httpUrl]: demoServers[1]!.Host });
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Server two'));
    // Two mounted pages would both react and both draw overlays in the document. The store is
    // kept, so the second mount plays a restart with the same storage.
    w.unmount();

    await given({ [SettingKey.httpUrl]: 'http://127.0.0.1:3/' });
    HttpClient.resetForTests(); // a new run reads the stored server again
    const other = await mountLogin();
    await settle();
    // The pattern includes the bare address because a Vuetify select can show the raw value when
    // no item matches it; that would count as an entry here.
    expect(other.find('.v-select').text()).not.toMatch(/Server (one|two)|127\.0\.0\.1/);
  });

  it.each([
    ['not an array', { body: { servers: demoServers } }],
    ['an array of numbers', { body: [1, 2, 3] }],
    ['not JSON', { body: '<html>', contentType: 'text/html' }],
    ['a failed fetch', { status: 500, body: demoServers }],
  ])('keeps an empty list for a server list that is %s', async (_name, answer) => {
    // The last case answers 500 with a perfectly valid list, so the empty drop-down there can only
    // come from the status.
    tracker.serverList = answer;
    const w = await mountLogin();
    await settle();
    // Vuetify's select opens on mousedown, not on click. Its entries are drawn in the overlay
    // container, so they are looked up in the document and not through the wrapper.
    await w.find('.v-select .v-field').trigger('mousedown');
    await flushPromises();
    const entries = [...document.querySelectorAll('.v-overlay-container .v-list-item')];
    // The first text is Vuetify's own row for a select without items; adding a server stays
    // possible even when the list could not be read.
    expect(entries.map((e) => e.textContent)).toEqual(['No data available', 'Add server…']);
  });

  it('leaves out entries without Host and entries whose Host is not an http(s) URL', async () => {
    // The unusable entries stand in front, so the wait below also shows that the first usable
    // entry is selected, not simply the first one in the answer.
    tracker.serverList = {
      body: [
        { Name: '坏', NameEn: 'Script', Host: 'javascript:alert(1)' },
        { Name: '无', NameEn: 'No host' },
        ...demoServers,
      ],
    };
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Server one'));
    await w.find('.v-select .v-field').trigger('mousedown');
    await flushPromises();
    const titles = [...document.querySelectorAll('.v-overlay-container .v-list-item')].map(
      (e) => e.textContent,
    );
    expect(titles).toEqual(['Server one', 'Server two', 'Add server…']);
  });

  it('logs in by itself after the first frame when Auto Login was stored', async () => {
    // The password is kept for the tracker and no other server is stored, so the two agree and the
    // automatic login may go out. The login type is left out: the request then carries type 0, the
    // account login.
    await given({
      [SettingKey.loginAccount]: 'staff',
      [SettingKey.loginPassword]: keptFor('pw-1'),
      [SettingKey.loginAuto]: true,
    });
    await mountLogin();
    await waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(apis.logins).toEqual([{ account: 'staff', password: 'pw-1', type: 0 }]);
  });
});

describe('validation', () => {
  it.each([
    ['en', 'Account required', 'Password required'],
    ['zh', '账号不能为空', '密码不能为空'],
  ])(
    'joins field name and "required" in %s, only on sign-in',
    async (language, accountMsg, passwordMsg) => {
      // Switched before mounting, so the page is drawn in Chinese from the start. beforeEach
      // returns to English for the next test.
      if (language === 'zh') toggleLanguage();
      const w = await mountLogin();
      // Writing an empty text is still an edit, so the check that follows shows that editing a
      // field alone raises no message.
      await input(w, 'text').setValue('');
      expect(w.text()).not.toContain(accountMsg);
      await signIn(w);
      await flushPromises();
      expect(w.text()).toContain(accountMsg);
      expect(w.text()).toContain(passwordMsg);
      await settleInProcess();
      expect(apis.logins).toHaveLength(0);
    },
  );

  it('counts spaces as filled', async () => {
    const w = await mountLogin();
    await fillIn(w, '  ', ' ');
    await signIn(w);
    await settleInProcess();
    expect(w.text()).not.toContain('required');
    // The spaces arrive exactly as typed: neither the check for empty fields nor the request trims
    // them.
    expect(apis.logins).toEqual([{ account: '  ', password: ' ', type: 0 }]);
  });
});

describe('sign-in', () => {
  // Returns once home is open and the writes have been flushed, so a caller can compare the log
  // straight away. An option left out does not untick its box: Remember Me then keeps the state
  // that start-up or Auto Login gave it.
  async function fillAndSignIn(w: VueWrapper, opts: { remember?: boolean; auto?: boolean } = {}) {
    await fillIn(w, 'staff', 'pw-2');
    if (opts.remember) await checkbox(w, 'Remember Me').setValue(true);
    if (opts.auto) await checkbox(w, 'Auto Login').setValue(true);
    await signIn(w);
    await waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    await store.flush();
  }

  it('stores type, account, password, token and auto flag in this order, then opens home', async () => {
    const w = await mountLogin();
    await fillAndSignIn(w, { remember: true });
    // Password and token go to the secure backend, each together with the server it belongs to,
    // which is how a later start can tell whether they fit the server in use. An unticked Auto
    // Login is written as false, not left out.
    const stored = [
      'plain set Vumo_Rudidi_Login_Type=0',
      'plain set Vumo_Rudidi_Login_Account="staff"',
      `secure set Vumo_Rudidi_Login_Password={"password":"pw-2","server":"${tracker.url}"}`,
      `secure set Vumo_Rudidi_JWT_Token={"token":"token-for-test","server":"${tracker.url}"}`,
      'plain set Vumo_Rudidi_Login_Auto=false',
    ];
    expect(log).toEqual(stored);
    // Everything was in storage when home opened: a restart right then still finds the login.
    expect(storedWhenHomeOpened).toEqual(stored);
    expect(useAppAccountModel().account).toEqual({ id: 7, account: 'demo', userType: 0 });
  });

  it('removes the credentials instead of storing them when Remember Me is unticked', async () => {
    await given({
      [SettingKey.loginAccount]: 'old',
      [SettingKey.loginPassword]: keptFor('old-pw'),
    });
    const w = await mountLogin();
    // The stored account ticked the box at start-up, so it has to be unticked here. Only account
    // and password are then removed; the token of the new login is stored all the same.
    await checkbox(w, 'Remember Me').setValue(false);
    await fillAndSignIn(w);
    expect(log).toEqual([
      'plain set Vumo_Rudidi_Login_Type=0',
      'plain remove Vumo_Rudidi_Login_Account',
      'secure remove Vumo_Rudidi_Login_Password',
      `secure set Vumo_Rudidi_JWT_Token={"token":"token-for-test","server":"${tracker.url}"}`,
      'plain set Vumo_Rudidi_Login_Auto=false',
    ]);
  });

  it('puts only the tag itself on the map after a tag login', async () => {
    await given({ [SettingKey.showInMap]: [1, 2, 3] });
    // The id of the answered user, 42, is what ends up on the map, not the account name typed. It
    // replaces the stored list 1, 2, 3 instead of being added to it.
    apis.login = () => apiAnswers.loginOk({ id: 42, account: 'tag-42', userType: 8 });
    const w = await mountLogin();
    await w.findAll('.login-type .v-btn')[1]!.trigger('click');
    await fillAndSignIn(w, { remember: true });
    expect(apis.logins[0]).toEqual({
      account: 'staff',
      password: 'pw-2',
      type: 8,
    });
    expect(log[0]).toBe('plain set Vumo_Rudidi_Login_Type=8');
    // The map list is the last write, after type, credentials, token and auto flag.
    expect(log.at(-1)).toBe('plain set Vumo_Rudidi_Show_In_Map=[42]');
    expect(store.read(SettingKey.showInMap)).toEqual([42]);
  });

  it('leaves the map list alone after an account login', async () => {
    await given({ [SettingKey.showInMap]: [1, 2, 3] });
    const w = await mountLogin();
    await fillAndSignIn(w, { remember: true });
    expect(store.read(SettingKey.showInMap)).toEqual([1, 2, 3]);
  });

  it('ticks Remember Me with Auto Login, and unticks Auto Login with Remember Me', async () => {
    const w = await mountLogin();
    // An automatic login needs remembered credentials, so the boxes are coupled both ways: ticking
    // this one ticks the other, and unticking the other clears this one.
    await checkbox(w, 'Auto Login').setValue(true);
    expect(checkbox(w, 'Remember Me').element.checked).toBe(true);
    await checkbox(w, 'Remember Me').setValue(false);
    expect(checkbox(w, 'Auto Login').element.checked).toBe(false);
  });

  it('empties the fields and rereads Auto Login when home is closed by the back action', async () => {
    const w = await mountLogin();
    await fillAndSignIn(w, { auto: true });
    expect(store.read(SettingKey.loginAuto)).toBe(true);
    // The login page was kept alive under home, so going back shows the same instance again and
    // does not build a new one. Its fields still hold the last input unless the page empties them
    // itself.
    router.back();
    await waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
    await flushPromises();
    expect(input(w, 'text').element.value).toBe('');
    expect(input(w, 'password').element.value).toBe('');
    expect(checkbox(w, 'Remember Me').element.checked).toBe(false);
    // A state that ticking by hand does not give: the flag is reread from the store on return,
    // without ticking Remember Me along with it.
    expect(checkbox(w, 'Auto Login').element.checked).toBe(true);
    // The back action removes nothing: the next start fills the fields again.
    expect(store.read(SettingKey.loginAccount)).toBe('staff');
  });

  it('reads Auto Login as unticked after a logout removed it', async () => {
    const w = await mountLogin();
    await fillAndSignIn(w, { auto: true });
    // Stands for what a logout does to the flag. The page is not told about it, so it can only
    // learn of the change by rereading the store when it is shown again.
    store.remove(SettingKey.loginAuto);
    router.back();
    await waitFor(() => expect(input(w, 'text').element.value).toBe(''));
    expect(checkbox(w, 'Auto Login').element.checked).toBe(false);
  });

  /** Signs in once, waits until the login has been asked for, and checks nothing changed. */
  async function expectRefusedLogin(asked: () => number, wait = settleInProcess): Promise<void> {
    const w = await mountLogin();
    await fillIn(w, 'staff', 'pw-2');
    await signIn(w);
    // Without this wait the checks below would pass even if the login had not gone out yet. The
    // settling then leaves time to handle the answer, and the flush brings any pending write into
    // the log.
    await waitFor(() => expect(asked()).toBe(1));
    await wait();
    await store.flush();
    expect(router.currentRoute.value.path).toBe('/');
    // Demands that nothing at all was written, a server choice included, so a caller should not
    // set up a server list whose first entry would be applied and stored.
    expect(log).toEqual([]);
    expect(useAppAccountModel().account).toBeUndefined();
    expect(input(w, 'text').element.value).toBe('staff');
  }

  it.each([
    ['rejected by the server', apiAnswers.failure(401, 'wrong password')],
    ['without token', apiAnswers.success({ userInfo: { id: 1 } })],
    ['without userInfo', apiAnswers.success({ token: 't' })],
    [
      'with a userInfo of the wrong shape',
      apiAnswers.success({ token: 't', userInfo: { id: 'x' } }),
    ],
  ])('stores nothing and stays when the answer is %s', async (_name, answer) => {
    apis.login = () => answer;
    await expectRefusedLogin(() => apis.logins.length);
  });

  it.each([
    ['not in the envelope', { body: { token: 't', userInfo: { id: 1 } } }],
    ['an HTTP failure', { status: 502, body: 'bad gateway', contentType: 'text/plain' }],
  ])('stores nothing and stays when the answer over HTTP is %s', async (_name, answer) => {
    // The envelope and the HTTP status are read by the HTTP client, which the in-process services
    // bypass, so these cases need the real services. The answer crosses a socket, hence the longer
    // settling.
    overLoopback();
    tracker.login = () => answer;
    await expectRefusedLogin(() => loginRequests().length, settle);
  });
});

describe('servers and language', () => {
  it('switches the client to a chosen server and keeps the choice', async () => {
    tracker.serverList = { body: demoServers };
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Server one'));
    await w.find('.v-select .v-field').trigger('mousedown');
    await flushPromises();
    // The drop-down lists the servers in the order of the answer with "Add server…" last, so index
    // 1 is Server two.
    const second = [
      ...document.querySelectorAll<HTMLElement>('.v-overlay-container .v-list-item'),
    ][1]!;
    second.click();
    await flushPromises();
    expect(w.find('.v-select').text()).toContain('Server two');
    expect(HttpClient.shared().baseUrl).toBe(demoServers[1]!.Host);
    await store.flush();
    // The first line comes from the entry applied when the list arrived, the second from the
    // click.
    expect(log).toEqual([
      `plain set Vumo_Rudidi_Http_Url="${demoServers[0]!.Host}"`,
      `plain set Vumo_Rudidi_Http_Url="${demoServers[1]!.Host}"`,
    ]);
  });

  it('keeps the previous choice and stores nothing when the client refuses the address', async () => {
    tracker.serverList = { body: demoServers };
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Server one'));
    // Flushing first matters: the address applied at start might otherwise reach the log after it
    // was emptied and look like a stored refused choice.
    await store.flush();
    log.length = 0;
    // Replaced on the prototype, so it also takes effect for the shared client that already
    // exists. False is how the client reports that it refuses an address.
    const refuse = vi.spyOn(HttpClient.prototype, 'setBaseUrl').mockReturnValue(false);
    try {
      await w.find('.v-select .v-field').trigger('mousedown');
      await flushPromises();
      [...document.querySelectorAll<HTMLElement>('.v-overlay-container .v-list-item')][1]!.click();
      await flushPromises();
      expect(refuse).toHaveBeenCalledWith(demoServers[1]!.Host);
      expect(w.find('.v-select').text()).toContain('Server one');
      await store.flush();
      expect(log).toEqual([]);
    } finally {
      // The prototype is shared by the tests that follow; without the restore, a failed check here
      // would leave them unable to switch servers.
      refuse.mockRestore();
    }
  });

  it('turns the screen Chinese with the language button, server entries included', async () => {
    tracker.serverList = { body: demoServers };
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Server one'));
    // The label names the language the button switches to and is itself translated, so after the
    // click the button has to be looked up by its Chinese label.
    await w.find('button[aria-label="Switch to Chinese"]').trigger('click');
    await flushPromises();
    expect(w.find('.v-select').text()).toContain('一号服务器');
    expect(w.find('button[type="submit"]').text()).toBe('登陆');
    expect(w.find('button[aria-label="切换至英文"]').exists()).toBe(true);
  });
});

describe('update check', () => {
  /** The open update dialog; a closed one may linger while it fades out. */
  const dialog = () =>
    document.querySelector<HTMLElement>('.v-overlay-container .v-dialog.v-overlay--active');
  // Keyed by the visible text, so a test can take Download and Cancel by name. A button that is
  // not there comes out as undefined.
  const buttonsOf = (el: HTMLElement) =>
    Object.fromEntries(
      [...el.querySelectorAll<HTMLButtonElement>('.v-card-actions .v-btn')].map((b) => [
        b.textContent?.trim(),
        b,
      ]),
    );

  // Download opens the link through window.open; nothing leaves the test.
  let opened: MockInstance<typeof window.open>;
  // The void keeps the hook from returning the spy. A spy is a function, and Vitest calls a
  // function returned by beforeEach as a clean-up after the test, which here would call the mocked
  // window.open.
  beforeEach(() => void (opened = vi.spyOn(window, 'open').mockReturnValue(null)));
  afterEach(() => opened.mockRestore());

  /** The dialog once it is open: it loads with the first offer. */
  async function openedDialog(): Promise<HTMLElement> {
    await waitFor(() => expect(dialog()).not.toBeNull());
    return dialog()!;
  }

  const versionRequested = () =>
    tracker.requests.some((r) => r.path === '/files/config/rudidi_app_version.json');

  // The defaults fit the in-process services. After overLoopback the caller has to pass
  // versionRequested and settle, since apis then counts no checks and the first wait would run
  // out.
  async function tapVersion(
    w: VueWrapper,
    asked: () => boolean = () => apis.versionChecks() > 0,
    wait = settleInProcess,
  ): Promise<void> {
    await w.find('.login-version').trigger('click');
    await waitFor(() => expect(asked()).toBe(true));
    // The dialog's module is loaded, so that an offer would show within the settling below and
    // "no dialog" means none was offered.
    await import('./update-check/UpdateDialog.vue');
    await wait();
  }

  it.each([
    ['the same version', { version: '1.0.0' }],
    ['no version', { description: 'x' }],
    ['a version that is not a number', { version: 'abc' }],
    ['an older one', { version: '0.9.9' }],
  ])('offers nothing for %s', async (_name, file) => {
    // The installed 1.0.0 counts as 100 once the dots are dropped. The same version gives 100 and
    // 0.9.9 gives 99, so neither is larger.
    apis.version = () => apiAnswers.success(file);
    const w = await mountLogin();
    await tapVersion(w);
    expect(dialog()).toBeNull();
  });

  it('offers nothing when the file is not in the envelope', async () => {
    overLoopback();
    // The version is far above the installed one, so a missing dialog can only come from the
    // missing envelope.
    tracker.version = { body: { version: '9.9.9' } };
    const w = await mountLogin();
    await tapVersion(w, versionRequested, settle);
    expect(dialog()).toBeNull();
  });

  it('offers a newer version; Download opens the link and keeps the dialog, Cancel closes it', async () => {
    // 1.0.1 counts as 101 against the installed 100, so it is offered.
    apis.version = () =>
      apiAnswers.success({
        version: '1.0.1',
        description: 'Faster maps.\nFewer taps.',
        url: 'https://127.0.0.1/app.apk',
        forced: false,
      });
    const w = await mountLogin();
    await tapVersion(w);
    const el = await openedDialog();
    expect(el.querySelector('.v-card-title')!.textContent).toMatch(/New Version\s*\[1\.0\.1\]/);
    expect(el.querySelector('.update-version')!.textContent).toBe('[1.0.1]');
    expect(el.querySelector('[data-testid="update-description"]')!.textContent).toContain(
      'Faster maps.',
    );
    const { Download, Cancel } = buttonsOf(el);
    Download!.click();
    await flushPromises();
    expect(opened).toHaveBeenCalledWith(
      'https://127.0.0.1/app.apk',
      '_blank',
      'noopener,noreferrer',
    );
    expect(dialog()).not.toBeNull();
    // A tap outside does not close it.
    document.querySelector<HTMLElement>('.v-overlay__scrim')?.click();
    await flushPromises();
    expect(dialog()).not.toBeNull();
    Cancel!.click();
    await waitFor(() => expect(dialog()).toBeNull());
  });

  it('disables Cancel for a forced update and Download for a link that is not http(s)', async () => {
    apis.version = () =>
      apiAnswers.success({
        version: '2.0.0',
        url: 'javascript:alert(1)',
        forced: true,
      });
    const w = await mountLogin();
    await tapVersion(w);
    const { Download, Cancel } = buttonsOf(await openedDialog());
    expect(Cancel!.disabled).toBe(true);
    expect(Download!.disabled).toBe(true);
    // A disabled button ignores click(), so the link must not have been opened by any route.
    Download!.click();
    expect(opened).not.toHaveBeenCalled();
  });

  it('checks at start with the version the platform reports', async () => {
    overLoopback();
    // Has to be set before mounting, as the page asks for it at start. Nothing is tapped in this
    // test: the check starts by itself once the platform reports a version, while the first-start
    // test above, without one, sees no check.
    target.packageVersion = '1.0.10';
    tracker.version = answers.version({ version: '1.1.0' });
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.login-version').text()).toBe('v1.0.10'));
    await waitFor(() =>
      expect(tracker.requests.map((r) => r.path)).toContain(
        '/files/config/rudidi_app_version.json',
      ),
    );
    await settle();
    // 1010 against 110: the whole-number comparison offers nothing.
    expect(dialog()).toBeNull();
  });

  describe('the update link', () => {
    it.each([
      ['https', 'https://files.example:8443/app.apk', 'files.example:8443', true],
      ['plain http', 'http://files.example/app.apk', 'files.example', false],
    ])(
      'names the host of a forced %s update; Cancel disabled: %s',
      async (_n, url, host, locked) => {
        apis.version = () => apiAnswers.success({ version: '2.0.0', url, forced: true });
        const w = await mountLogin();
        await tapVersion(w);
        const el = await openedDialog();
        // The host is named with its port when the link has one, and without the path.
        expect(el.querySelector('[data-testid="update-source"]')!.textContent?.trim()).toBe(
          `Download from ${host}`,
        );
        // The update is forced in both cases, yet the plain http link leaves Cancel usable, so the
        // user can decline it.
        expect(buttonsOf(el).Cancel!.disabled).toBe(locked);
      },
    );

    it('offers no Download for a link with user info', async () => {
      apis.version = () =>
        apiAnswers.success({ version: '2.0.0', url: 'https://a@files.example/x.apk' });
      const w = await mountLogin();
      await tapVersion(w);
      const el = await openedDialog();
      expect(el.querySelector('[data-testid="update-source"]')).toBeNull();
      // The text before the @ is user info and not the host, although it reads like one. The link
      // is treated as unusable: no source is named and Download stays disabled.
      expect(buttonsOf(el).Download!.disabled).toBe(true);
    });
  });
});

describe('the server shown is the server used', () => {
  let other: TestTracker;
  beforeAll(async () => {
    // A second tracker with a record of its own, so a test can tell which of the two servers a
    // request reached.
    other = await startTestTracker();
  });
  afterAll(() => other.close());
  beforeEach(() => {
    other.reset();
    // The outer beforeEach runs first and registers the in-process services; this call then
    // replaces them for the whole group.
    overLoopback();
  });

  it('sends the first login to the first entry when it differs from the default server', async () => {
    tracker.serverList = {
      body: [
        { Name: '其他', NameEn: 'Other', Host: other.url },
        { Name: '默认', NameEn: 'Default', Host: tracker.url },
      ],
    };
    // The default server is listed, but not first: it is shown, since requests go there.
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Default'));
    w.unmount();

    // The default server is no longer listed, so the first entry is taken. This relies on the
    // first mount having stored no choice: a stored server that is missing from the list would
    // leave the drop-down without an entry.
    tracker.serverList = { body: [{ Name: '其他', NameEn: 'Other', Host: other.url }] };
    HttpClient.resetForTests();
    const next = await mountLogin();
    await waitFor(() => expect(next.find('.v-select').text()).toContain('Other'));
    await fillIn(next, 'staff', 'pw-2');
    await signIn(next);
    await waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(other.requests.filter((r) => r.path === '/admin/auth/session')).toHaveLength(1);
    expect(loginRequests()).toHaveLength(0);
  });

  it('keeps a login that went out before the list arrived on its server', async () => {
    // The list is held back for 300 ms, while the automatic login goes out after the first frame,
    // so the login is sent while the list is still pending.
    tracker.serverList = {
      body: [{ Name: '其他', NameEn: 'Other', Host: other.url }],
      delayMs: 300,
    };
    await given({
      [SettingKey.loginAccount]: 'staff',
      [SettingKey.loginPassword]: keptFor('pw-1'),
      [SettingKey.loginAuto]: true,
    });
    await mountLogin();
    await waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(loginRequests()).toHaveLength(1);
    // Waits for the answer and not just the request, as the request is recorded before the delay
    // is over. Checking earlier would prove nothing about what the arriving list does.
    await waitFor(() => expect(tracker.answered).toContain('/servers.json'));
    await settle();
    expect(HttpClient.shared().baseUrl).toBe(tracker.url);
    // The only entry in the list was not applied, because a login had already gone to the default
    // server. Switching now would leave the client on a server that did not issue the token.
    expect(store.read(SettingKey.httpUrl)).toBeUndefined();
  });

  it.each([
    ['plain http', 'http://127.0.0.1:1/', true],
    ['https', 'https://127.0.0.1:1/', false],
  ])('marks a %s server as not encrypted: %s', async (_name, host, marked) => {
    tracker.serverList = { body: [{ Name: '一', NameEn: 'One', Host: host }] };
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('One'));
    // The scheme alone decides: a loopback host on plain http is marked like any other.
    expect(w.find('.server-cleartext').exists()).toBe(marked);
    if (marked) expect(w.find('.server-cleartext').text()).toBe('Not encrypted');
  });

  it('sends nothing at start when the stored server is not the one the password was kept for', async () => {
    await given({
      [SettingKey.loginAccount]: 'staff',
      [SettingKey.loginPassword]: keptFor('pw-1', tracker.url),
      [SettingKey.loginAuto]: true,
      // Changed by hand since the login.
      [SettingKey.httpUrl]: other.url,
    });
    const w = await mountLogin();
    await settle();
    expect(router.currentRoute.value.path).toBe('/');
    expect(input(w, 'text').element.value).toBe('staff');
    // The password was kept for one tracker while the client starts on the other, so the field
    // stays empty and the automatic login has nothing to send. The account is filled in
    // regardless, as it is stored without a server.
    expect(input(w, 'password').element.value).toBe('');
    // The logins of both trackers are joined, because the password may go to neither of them.
    const logins = [...tracker.requests, ...other.requests].filter(
      (r) => r.path === '/admin/auth/session',
    );
    expect(logins).toEqual([]);
  });

  it('swaps a filled-in password for the one kept for the chosen server; a typed one stays', async () => {
    tracker.serverList = {
      body: [
        { Name: '默认', NameEn: 'Default', Host: tracker.url },
        { Name: '其他', NameEn: 'Other', Host: other.url },
      ],
    };
    await given({
      [SettingKey.loginAccount]: 'staff',
      [SettingKey.loginPassword]: keptFor('pw-1', tracker.url),
      [SettingKey.httpUrl]: tracker.url,
    });
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Default'));
    const choose = async (index: number) => {
      await w.find('.v-select .v-field').trigger('mousedown');
      await flushPromises();
      [...document.querySelectorAll<HTMLElement>('.v-overlay-container .v-list-item')][
        index
      ]!.click();
      await flushPromises();
    };
    const password = () => input(w, 'password').element.value;
    expect(password()).toBe('pw-1');
    // No password is kept for the second server, so the filled-in one is taken out of the field.
    // The stored copy is untouched, which is why choosing the first server again brings it back.
    await choose(1);
    expect(password()).toBe('');
    await choose(0);
    expect(password()).toBe('pw-1');
    // From here on the field holds the user's own input, which a change of server has to leave
    // alone.
    await input(w, 'password').setValue('typed');
    await choose(1);
    expect(password()).toBe('typed');
  });

  it('ignores a stored server with user info and uses the default server', async () => {
    // slice(7) cuts the scheme off the tracker's address, so the text before the @ becomes user
    // info and the real host is still the tracker. The stored form is refused nevertheless, and
    // the client ends up with the plainly written default.
    await given({ [SettingKey.httpUrl]: `http://127.0.0.1:1@${tracker.url.slice(7)}` });
    await mountLogin();
    expect(HttpClient.shared().baseUrl).toBe(tracker.url);
  });
});

describe('tokens', () => {
  async function logIn(w: VueWrapper): Promise<void> {
    await fillIn(w, 'staff', 'pw-2');
    await signIn(w);
  }

  it.each([
    ['larger than 8 KB', 'x'.repeat(100 * 1024)],
    ['with a line break', 'abc\r\nX-Injected: 1'],
    ['with characters a header cannot carry', 'tökén'],
    ['empty', ''],
  ])('refuses a token %s, stores nothing, and a good login then works', async (_n, token) => {
    // The userInfo is valid in every case, so only the token can be the reason for the refusal.
    apis.login = () => apiAnswers.success({ token, userInfo: { id: 7, userType: 0 } });
    const w = await mountLogin();
    await logIn(w);
    await waitFor(() => expect(apis.logins).toHaveLength(1));
    await settleInProcess();
    await store.flush();
    expect(router.currentRoute.value.path).toBe('/');
    expect(log).toEqual([]);

    // The page stayed open and the fields still hold the earlier input, so submitting once more is
    // enough.
    apis.login = () => apiAnswers.loginOk();
    await signIn(w);
    await waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(store.read(SettingKey.jwtToken)).toEqual(trackerToken());
  });

  it('logs in again past a stored token the server refuses (431)', async () => {
    overLoopback();
    // Node's server refuses headers beyond 16 KB with 431, as real servers do.
    await given({ [SettingKey.jwtToken]: { token: 'y'.repeat(100 * 1024), server: tracker.url } });
    const w = await mountLogin();
    await logIn(w);
    await waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    // The recorded login carries the scheme with no token after it. Node turns down a request with
    // oversized headers before the handler runs, so one refused with 431 would not be in this
    // record.
    expect(loginRequests()[0]!.headers.authorization).toBe('Bearer');
    expect(store.read(SettingKey.jwtToken)).toEqual(trackerToken());
  });
});

describe("the user's own servers", () => {
  let own: TestTracker;
  beforeAll(async () => {
    own = await startTestTracker();
  });
  afterAll(() => own.close());
  beforeEach(() => {
    own.reset();
    // Only the default tracker is in the list. The tracker called own is not, so it can enter the
    // drop-down only through storage or the dialog.
    tracker.serverList = { body: [{ Name: '默认', NameEn: 'Default', Host: tracker.url }] };
  });

  // Limited to the active menu, since a closed one can stay in the document while it fades out and
  // its rows would be counted too.
  const overlayItems = () => [
    ...document.querySelectorAll<HTMLElement>('.v-menu.v-overlay--active .v-list-item'),
  ];
  const openDialog = () =>
    document.querySelector<HTMLElement>('.v-overlay-container .v-dialog.v-overlay--active');

  async function openList(w: VueWrapper): Promise<void> {
    // A mousedown on an open select closes it, so the previous list has to be gone before this one
    // is opened.
    await waitFor(() => expect(document.querySelector('.v-menu.v-overlay--active')).toBeNull());
    await w.find('.v-select .v-field').trigger('mousedown');
    await flushPromises();
  }

  async function typeServer(name: string, address: string): Promise<void> {
    const fields = [...openDialog()!.querySelectorAll<HTMLInputElement>('input')];
    for (const [field, text] of [
      [fields[0]!, name],
      [fields[1]!, address],
    ] as const) {
      // The dialog lies outside the wrapper, so its fields are plain DOM inputs here. The page
      // takes over the text on the input event; setting the value alone would leave its state
      // unchanged.
      field.value = text;
      field.dispatchEvent(new Event('input'));
    }
    await flushPromises();
  }

  const button = (text: string) =>
    [...openDialog()!.querySelectorAll<HTMLButtonElement>('.v-btn')].find(
      (b) => b.textContent?.trim() === text,
    )!;

  async function addServer(w: VueWrapper, name: string, address: string): Promise<void> {
    await openList(w);
    overlayItems()
      .find((e) => e.textContent === 'Add server…')!
      .click();
    await waitFor(() => expect(openDialog()).not.toBeNull());
    await typeServer(name, address);
    button('Save').click();
    // Saving first asks the typed server over the network, so the longer settling is used even
    // though the dialog may close sooner.
    await settle();
  }

  it('checks a typed server, keeps it after the list, chooses it, and finds it after a restart', async () => {
    overLoopback();
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Default'));
    await addServer(w, 'Branch office', own.url.slice(0, -1)); // without the trailing "/"
    await waitFor(() => expect(openDialog()).toBeNull());
    // The check of a typed address is a single request for the version file; a server that answers
    // it in the expected form is accepted.
    expect(own.requests.map((r) => r.path)).toEqual(['/files/config/rudidi_app_version.json']);
    // The trailing slash left out above has been added, so the address has the same form as those
    // in the list and can be compared with them.
    expect(HttpClient.shared().baseUrl).toBe(own.url);
    expect(w.find('.v-select').text()).toContain('Branch office');
    await store.flush();
    // The dialog asks for one name, which is stored for both languages, in the same shape as the
    // entries of the list file.
    expect(store.read(SettingKey.ownServers)).toEqual([
      { Name: 'Branch office', NameEn: 'Branch office', Host: own.url },
    ]);
    expect(w.findComponent({ name: 'VSelect' }).props('items')).toEqual([
      { title: 'Default', value: tracker.url, own: false },
      { title: 'Branch office', value: own.url, own: true },
    ]);
    w.unmount();

    HttpClient.resetForTests();
    const next = await mountLogin();
    await waitFor(() => expect(next.find('.v-select').text()).toContain('Branch office'));
    await fillIn(next, 'staff', 'pw');
    await signIn(next);
    await waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(own.requests.some((r) => r.path === '/admin/auth/session')).toBe(true);
  });

  it('says why it refuses an address and keeps what was typed', async () => {
    overLoopback();
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Default'));
    // The tracker called own now answers the version request with a web page: it can be reached,
    // but it does not pass as a tracking server.
    own.version = { body: '<html>router</html>', contentType: 'text/html' };
    for (const [address, reason] of [
      ['ftp://127.0.0.1/', 'Not a web address (it must begin with http:// or https://)'],
      [tracker.url, 'This server is already in the list'],
      [own.url, 'This address answered, but it is not a tracking server'],
    ] as const) {
      // A refusal leaves the dialog open with its text, so the list has to be opened only when no
      // dialog is there, as in the first round.
      if (openDialog() === null) {
        await openList(w);
        overlayItems()
          .find((e) => e.textContent === 'Add server…')!
          .click();
        await waitFor(() => expect(openDialog()).not.toBeNull());
      }
      await typeServer('Mine', address);
      button('Save').click();
      await waitFor(() => expect(openDialog()!.textContent).toContain(reason));
      const fields = [...openDialog()!.querySelectorAll<HTMLInputElement>('input')];
      expect(fields.map((f) => f.value)).toEqual(['Mine', address]);
    }
    // An http:// address is warned about, and could still be saved.
    expect(openDialog()!.textContent).toContain('http:// address: passwords travel unencrypted');
    await store.flush();
    // Undefined, not an empty list: no refused address led to a write.
    expect(store.read(SettingKey.ownServers)).toBeUndefined();
  });

  it('renames an own server and removes it; removing the one in use falls back to the first entry', async () => {
    await given({
      [SettingKey.ownServers]: [{ Name: 'Mine', NameEn: 'Mine', Host: own.url }],
      [SettingKey.httpUrl]: own.url,
    });
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Mine'));
    await openList(w);
    // The list shows Default first, yet the first edit button found belongs to the user's own
    // entry, since listed servers have none.
    document.querySelector<HTMLElement>('.v-menu.v-overlay--active .server-edit')!.click();
    await waitFor(() => expect(openDialog()).not.toBeNull());
    const fields = [...openDialog()!.querySelectorAll<HTMLInputElement>('input')];
    fields[0]!.value = 'Renamed';
    fields[0]!.dispatchEvent(new Event('input'));
    await flushPromises();
    button('Save').click();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Renamed'));
    expect(store.read(SettingKey.ownServers)).toEqual([
      { Name: 'Renamed', NameEn: 'Renamed', Host: own.url },
    ]);
    // The rename's dialog has to be closed before the list is opened again, or the queries below
    // would find the old dialog.
    await waitFor(() => expect(openDialog()).toBeNull());

    await openList(w);
    document.querySelector<HTMLElement>('.v-menu.v-overlay--active .server-edit')!.click();
    await waitFor(() => expect(openDialog()).not.toBeNull());
    button('Remove server').click();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Default'));
    // Removing the last own server leaves an empty list in storage, unlike a store that never held
    // one, which reads as undefined.
    expect(store.read(SettingKey.ownServers)).toEqual([]);
    // The fallback is applied to the client and stored, not merely shown; otherwise requests would
    // still go to the removed server, now and after a restart.
    expect(HttpClient.shared().baseUrl).toBe(tracker.url);
    expect(store.read(SettingKey.httpUrl)).toBe(tracker.url);
  });

  it.each([
    ['a text', 'not a list'],
    ['an object', { Host: 'http://127.0.0.1:1/' }],
    ['a list of junk', [null, 3, { Name: 'x' }]],
  ])('ignores a stored value that is %s', async (_name, value) => {
    await given({ [SettingKey.ownServers]: value });
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Default'));
    await openList(w);
    // The listed server is still offered and can be used, so an unreadable stored value costs only
    // the user's own entries. In the list of junk, null, the number and the entry without Host are
    // each left out.
    expect(overlayItems().map((e) => e.textContent)).toEqual(['Default', 'Add server…']);
  });

  it('does not list an own server twice when the list file also holds it', async () => {
    await given({ [SettingKey.ownServers]: [{ Name: 'Mine', NameEn: 'Mine', Host: tracker.url }] });
    const w = await mountLogin();
    await waitFor(() => expect(w.find('.v-select').text()).toContain('Default'));
    await openList(w);
    // The two entries share a Host but not a name, and the one from the list file wins: "Default"
    // is shown and "Mine" is not.
    expect(overlayItems().map((e) => e.textContent)).toEqual(['Default', 'Add server…']);
  });
});
