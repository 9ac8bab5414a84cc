// What a successful login answer must hold before anything of it is kept.
import { accountFromJson, isTagAccount, type Account } from '@/data/account';
import { SettingKey, type SettingsStore } from '@/core/settings-store';

interface LoginAnswer {
  token: string;
  account: Account;
}

/** Longest token kept: servers commonly refuse request headers much beyond 8 KB. */
const maxTokenLength = 8 * 1024;

/**
 * True for a token that can ride in the "Authorization" header of every later request:
 * visible ASCII only (no spaces, control or non-ASCII characters) and at most 8 KB.
 */
function isPlausibleToken(token: string): boolean {
  return token.length > 0 && token.length <= maxTokenLength && /^[\x21-\x7e]+$/.test(token);
}

/** The token and the user of a login answer's data, or undefined when either is unusable. */
export function loginAnswerFromJson(data: unknown): LoginAnswer | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { token, userInfo } = data as Record<string, unknown>;
  if (typeof token !== 'string' || userInfo === undefined || userInfo === null) return undefined;
  if (!isPlausibleToken(token)) return undefined;
  try {
    return { token, account: accountFromJson(userInfo) };
  } catch {
    return undefined;
  }
}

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
