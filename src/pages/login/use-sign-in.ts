// The sign-in form: fields and boxes filled from the last login, validation on sign-in, the
// login itself, and the emptied form when the home screen is closed again.
import { computed, ref } from 'vue';
import { AccountApi } from '@/api/account-api';
import { ServerChoiceApi } from '@/api/server-choice';
import { currentTexts } from '@/l10n/current-texts';
import { push } from '@/core/navigation';
import { passwordForServer } from '@/core/network/server-credentials';
import { lookup } from '@/core/service-registry';
import { SettingKey, settingsStore } from '@/core/platform/settings-store';
import { useAppAccountModel } from '@/states/app-account-model';
import { afterNextFrame } from '@/composables/after-next-frame';
import { useLatestAnswer } from '@/composables/latest-answer';
import { storeLogin } from './login-answer';
import { accountLoginType, tagLoginType } from './login-types';

interface SignInOptions {
  /** Called just before a login request goes out. */
  onLoginSent?: () => void;
}

export function useSignIn(options: SignInOptions = {}) {
  const store = settingsStore();
  const accountModel = useAppAccountModel();
  // Answers that arrive after the screen is gone change nothing; those under way all count.
  const answers = useLatestAnswer();

  const texts = computed(() => currentTexts());
  const account = ref(store.read(SettingKey.loginAccount) ?? '');
  // A password remembered for another server stays unused: the field starts empty.
  let filledPassword = passwordForServer(store, lookup(ServerChoiceApi).baseUrl) ?? '';
  const password = ref(filledPassword);
  const autoLogin = ref(store.read(SettingKey.loginAuto) ?? false);
  const remeber = ref(account.value !== '');
  const storedType = store.read(SettingKey.loginType);
  // A type this app does not offer would leave no segment selected.
  const loginType = ref(
    storedType === accountLoginType || storedType === tagLoginType ? storedType : accountLoginType,
  );
  const accountMissing = ref(false);
  const passwordMissing = ref(false);

  const accountErrors = computed(() =>
    accountMissing.value ? [texts.value.account + texts.value.required] : [],
  );
  const passwordErrors = computed(() =>
    passwordMissing.value ? [texts.value.password + texts.value.required] : [],
  );

  function setLoginType(value: number): void {
    loginType.value = value;
  }

  function setRemember(value: boolean): void {
    remeber.value = value;
    if (!value) autoLogin.value = false;
  }

  function setAutoLogin(value: boolean): void {
    autoLogin.value = value;
    if (value) remeber.value = true;
  }

  /** True when a password was remembered for the server requests go to now. */
  function hasPasswordForServer(): boolean {
    return passwordForServer(store, lookup(ServerChoiceApi).baseUrl) !== undefined;
  }

  /**
   * Told when requests go to another server: a password the screen filled in (not one the
   * user typed) gives way to the one remembered for the new server, or to an empty field.
   */
  function serverChanged(baseUrl: string): void {
    if (password.value !== filledPassword) return;
    filledPassword = passwordForServer(store, baseUrl) ?? '';
    password.value = filledPassword;
  }

  function validate(): boolean {
    accountMissing.value = account.value === '';
    passwordMissing.value = password.value === '';
    return !accountMissing.value && !passwordMissing.value;
  }

  async function submitLogin({ auto = false }: { auto?: boolean } = {}): Promise<void> {
    if (!auto && !validate()) return;
    const counts = answers.join();
    const accountText = account.value;
    const passwordText = password.value;
    await afterNextFrame();
    if (!counts()) return;
    const type = loginType.value;
    options.onLoginSent?.();
    // The server the login goes to: the token and the password belong to it alone.
    const server = lookup(ServerChoiceApi).baseUrl;
    const answer = await lookup(AccountApi).login(accountText, passwordText, type);
    const login = answer.data;
    // A refused login, or one without a usable token or user: the screen stays as it is.
    if (!counts() || login === undefined) return;
    storeLogin(store, {
      server,
      loginType: type,
      account: accountText,
      password: passwordText,
      autoLogin: autoLogin.value,
      remember: remeber.value,
      answer: login,
    });
    accountModel.setAccount(login.account);
    // A restart right after the login must find it: the home screen opens once it is stored.
    await store.flush();
    if (!counts()) return;
    await push('/home');
    account.value = '';
    password.value = '';
    filledPassword = '';
    autoLogin.value = store.read(SettingKey.loginAuto) ?? false;
    remeber.value = false;
  }

  return {
    account,
    password,
    autoLogin,
    remeber,
    loginType,
    accountErrors,
    passwordErrors,
    setLoginType,
    setRemember,
    setAutoLogin,
    submitLogin,
    hasPasswordForServer,
    serverChanged,
  };
}
