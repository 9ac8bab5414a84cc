// The automatic login: once, when the screen is created, if the last login asked for it.
import { SettingKey, settingsStore } from '@/core/settings-store';

export function useAutoLogin(submitLogin: (options: { auto: boolean }) => Promise<void>): void {
  if (settingsStore().read(SettingKey.loginAuto) === true) void submitLogin({ auto: true });
}
