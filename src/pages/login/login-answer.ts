// What of a login is kept, and where.
import { isTagAccount } from '@/data/account';
import type { LoginAnswer } from '@/data/login-answer';
import { SettingKey, type SettingsStore } from '@/core/platform/settings-store';

interface LoginToStore {
  /** The base URL the login went to: its token and password are kept for it alone. */
  server: string;
  loginType: number;
  account: string;
  password: string;
  autoLogin: boolean;
  /** Unticked, the credentials are removed rather than kept for the next start. */
  remember: boolean;
  answer: LoginAnswer;
}

/** Writes what a successful login keeps, in the order the next start relies on. */
export function storeLogin(store: SettingsStore, login: LoginToStore): void {
  // Automatic login needs the credentials, so the Auto Login box keeps them as well.
  const keepCredentials = login.remember || login.autoLogin;
  store.write(SettingKey.loginType, login.loginType);
  if (keepCredentials) {
    store.write(SettingKey.loginAccount, login.account);
    store.write(SettingKey.loginPassword, { password: login.password, server: login.server });
  } else {
    store.remove(SettingKey.loginAccount);
    store.remove(SettingKey.loginPassword);
  }
  store.write(SettingKey.jwtToken, { token: login.answer.token, server: login.server });
  store.write(SettingKey.loginAuto, login.autoLogin);
  const { id } = login.answer.account;
  if (isTagAccount(login.answer.account) && id !== undefined) {
    store.write(SettingKey.showInMap, [id]);
  }
}
