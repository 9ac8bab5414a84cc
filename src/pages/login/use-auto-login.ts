// The automatic login: once, when the screen is created, if the last login asked for it and
// its password was remembered for the server in use. Otherwise nothing is sent: a password
// never goes to a server it was not remembered for.
import { SettingKey, settingsStore } from '@/core/platform/settings-store';

export function useAutoLogin(
  submitLogin: (options: { auto: boolean }) => Promise<void>,
  hasPasswordForServer: () => boolean,
): void {
  if (settingsStore().read(SettingKey.loginAuto) === true && hasPasswordForServer()) {
    void submitLogin({ auto: true });
  }
}
