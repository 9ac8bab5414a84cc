// A login token and a remembered password belong to the server they came from: the token is
// sent, and the password used for automatic login, only where the server is that one.
import { sameServer } from './http-url';
import { SettingKey, type SettingsStore } from '@/core/platform/settings-store';

/** The token to send to `baseUrl`: the stored one when that server issued it, else "". */
export function tokenForServer(store: SettingsStore, baseUrl: string): string {
  const stored = store.read(SettingKey.jwtToken);
  return stored !== undefined && sameServer(stored.server, baseUrl) ? stored.token : '';
}

/** The password remembered for `baseUrl`, or undefined when none was remembered for it. */
export function passwordForServer(store: SettingsStore, baseUrl: string): string | undefined {
  const stored = store.read(SettingKey.loginPassword);
  return stored !== undefined && sameServer(stored.server, baseUrl) ? stored.password : undefined;
}
