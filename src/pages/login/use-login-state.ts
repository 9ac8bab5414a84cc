// The login screen's state and operations: start-up reads, server choice, sign-in, the update
// check, and what happens when the home screen is closed again.
import { computed, ref, shallowRef } from 'vue';
import { AccountApi } from '@/api/account-api';
import { UpgradeApi } from '@/api/upgrade-api';
import { buildSettings } from '@/core/build-settings';
import { currentLanguage } from '@/core/app-options';
import { currentTexts } from '@/l10n/current-texts';
import { push } from '@/core/navigation';
import { isSuccess } from '@/core/network/api-response';
import { HttpClient } from '@/core/network/http-client';
import { lookup } from '@/core/service-registry';
import { SettingKey, settingsStore } from '@/core/settings-store';
import { appVersionFromJson, type AppVersion } from '@/data/app-version';
import { useAppAccountModel } from '@/states/app-account-model';
import { afterNextFrame } from '@/composables/after-next-frame';
import { useLatestAnswer } from '@/composables/latest-answer';
import { isAbsoluteHttpUrl } from '@/core/http-url';
import { loginAnswerFromJson, storeLogin } from './login-answer';
import { accountLoginType, tagLoginType } from './login-types';
import { installedPackageVersion } from './update-check/package-version';
import { fetchServerList, type ListedServer } from './server-list';
import { isNewerVersion } from './update-check/version-number';
import { capText } from '@/core/display-text';

/**
 * Builds the reactive state behind a login form and sets it going at once: start fills the fields
 * from the settings store, while the server list and the installed version arrive later without
 * holding it up. submitLogin and getVersion join the same answers tracker before their first wait
 * and ask it again before they store or show a result. A successful login goes from the fields
 * through the account API into the store and the account model, then on to /home. The caller gets
 * the refs themselves, so only changes made through the setters keep the two boxes in step.
 */
export function useLoginState() {
  const store = settingsStore();
  const accountModel = useAppAccountModel();
  // Answers that arrive after the screen is gone change nothing; those under way all count.
  const answers = useLatestAnswer();

  const account = ref('');
  const password = ref('');
  const autoLogin = ref(false);
  const remeber = ref(false);
  const selectedServer = ref('');
  const serverList = shallowRef<ListedServer[]>([]);
  const loginType = ref(accountLoginType);
  // Stands in until the installed version is known, and stays when that lookup yields undefined.
  const packageVersion = ref('1.0.0');
  const offeredUpdate = shallowRef<AppVersion | undefined>(undefined);
  const accountMissing = ref(false);
  const passwordMissing = ref(false);

  const texts = computed(() => currentTexts());
  const accountErrors = computed(() =>
    accountMissing.value ? [texts.value.account + texts.value.required] : [],
  );
  const passwordErrors = computed(() =>
    passwordMissing.value ? [texts.value.password + texts.value.required] : [],
  );
  const serverItems = computed(() => {
    const chinese = currentLanguage() === 'zh';
    return serverList.value.map((s) => ({
      title: capText(chinese ? s.Name : s.NameEn),
      value: s.Host,
    }));
  });
  /** The entry shown in the drop-down: none when the selected server is not listed. */
  const shownServer = computed(() =>
    serverItems.value.some((item) => item.value === selectedServer.value)
      ? selectedServer.value
      : null,
  );

  // A stored address wins over the list's first entry, even when the list lacks it; shownServer is
  // then null. With nothing stored and an empty list the selection is ''.
  async function loadServerList(): Promise<void> {
    const list = await fetchServerList(buildSettings.serverListUrl);
    serverList.value = list;
    selectedServer.value = store.read(SettingKey.httpUrl) ?? list[0]?.Host ?? '';
  }

  /** Applies a server chosen in the drop-down; a refused address leaves the old choice. */
  function chooseServer(host: unknown): void {
    if (!isAbsoluteHttpUrl(host)) return;
    if (HttpClient.shared().setBaseUrl(host)) selectedServer.value = host;
  }

  function setLoginType(value: number): void {
    loginType.value = value;
  }

  // Together with setAutoLogin this keeps one rule: automatic login implies remembering. Clearing
  // this box clears the other, and ticking the other ticks this one.
  function setRemember(value: boolean): void {
    remeber.value = value;
    if (!value) autoLogin.value = false;
  }

  function setAutoLogin(value: boolean): void {
    autoLogin.value = value;
    if (value) remeber.value = true;
  }

  // Both flags are set before the result is formed, so two empty fields show two messages. Only ''
  // counts as missing; a single space passes.
  function validate(): boolean {
    accountMissing.value = account.value === '';
    passwordMissing.value = password.value === '';
    return !accountMissing.value && !passwordMissing.value;
  }

  async function submitLogin({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    if (!auto && !validate()) return;
    const counts = answers.join();
    // Copied before the wait, so the texts sent and later stored are those present at submission,
    // whatever is typed meanwhile.
    const accountText = account.value;
    const passwordText = password.value;
    await afterNextFrame();
    if (!counts()) return;
    const type = loginType.value;
    const answer = await lookup(AccountApi).login(accountText, passwordText, type);
    if (!counts() || !isSuccess(answer)) return;
    const login = loginAnswerFromJson(answer.data);
    // An answer can report success and still yield no usable login; then nothing is stored and the
    // screen stays.
    if (login === undefined) return;
    storeLogin(store, {
      loginType: type,
      account: accountText,
      password: passwordText,
      autoLogin: autoLogin.value,
      remember: remeber.value,
      answer: login,
    });
    accountModel.setAccount(login.account);
    await push('/home');
    // Runs once push has settled, not when the login succeeds. The automatic login box is read
    // from the store again, because the stored value may have changed since.
    account.value = '';
    password.value = '';
    autoLogin.value = store.read(SettingKey.loginAuto) ?? false;
    remeber.value = false;
  }

  async function getVersion(): Promise<void> {
    const counts = answers.join();
    await afterNextFrame();
    if (!counts()) return;
    const answer = await lookup(UpgradeApi).getAppVersion();
    // Read after the answer, so a version set during the request is the one compared.
    const local = packageVersion.value;
    if (!isSuccess(answer)) return;
    let remote: AppVersion;
    try {
      remote = appVersionFromJson(answer.data);
    } catch {
      // An answer that cannot be parsed counts as no update, without a message.
      return;
    }
    if (!isNewerVersion(local, remote.version) || !counts()) return;
    offeredUpdate.value = remote;
  }

  function start(): void {
    void loadServerList();
    account.value = store.read(SettingKey.loginAccount) ?? '';
    password.value = store.read(SettingKey.loginPassword) ?? '';
    autoLogin.value = store.read(SettingKey.loginAuto) ?? false;
    // Derived, not stored: a saved account 'demo' ticks the box, no saved account leaves it clear.
    remeber.value = account.value !== '';
    const storedType = store.read(SettingKey.loginType);
    // A type this app does not offer would leave no segment selected.
    loginType.value =
      storedType === accountLoginType || storedType === tagLoginType
        ? storedType
        : accountLoginType;
    void installedPackageVersion().then((version) => {
      if (version === undefined) return;
      // Must come before getVersion, which compares against this ref.
      packageVersion.value = version;
      void getVersion();
    });
    // Must follow the filling of the fields, since submitLogin copies them right away. The auto
    // option skips validate, so no field gets marked as missing.
    if (autoLogin.value) void submitLogin({ auto: true });
  }

  // Stays below the declarations: start uses const refs that cannot be read before their lines
  // have run.
  start();

  return {
    texts,
    account,
    password,
    autoLogin,
    remeber,
    selectedServer,
    serverItems,
    shownServer,
    loginType,
    packageVersion,
    offeredUpdate,
    accountErrors,
    passwordErrors,
    chooseServer,
    setLoginType,
    setRemember,
    setAutoLogin,
    submitLogin,
    getVersion,
  };
}
