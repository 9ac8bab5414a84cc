// Logging out forgets the account and the stored credentials, then leaves the home screen.
// The server is not told; the login type and the server address stay for the next login.
import { SettingKey, settingsStore } from '@/core/platform/settings-store';
import { pop } from '@/core/navigation';
import { useAppAccountModel } from '@/states/app-account-model';

const keysRemovedAtLogout = [
  SettingKey.loginAccount,
  SettingKey.loginPassword,
  SettingKey.jwtToken,
  SettingKey.loginAuto,
  SettingKey.showInMap,
] as const;

export async function logOut(): Promise<void> {
  useAppAccountModel().clearAccount();
  const store = settingsStore();
  for (const key of keysRemovedAtLogout) store.remove(key);
  // A restart right after the logout must not log in again: leave once storage has it.
  await store.flush();
  pop();
}
