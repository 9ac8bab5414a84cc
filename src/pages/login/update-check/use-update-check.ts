// The update check: the installed version, asked of the platform at start, against the version
// file of the chosen server; a newer one is offered in the update dialog.
import { ref, shallowRef } from 'vue';
import { UpgradeApi } from '@/api/upgrade-api';
import { lookup } from '@/core/service-registry';
import type { AppVersion } from '@/data/app-version';
import { afterNextFrame } from '@/composables/after-next-frame';
import { useLatestAnswer } from '@/composables/latest-answer';
import { installedPackageVersion } from './package-version';
import { isNewerVersion } from './version-number';

export function useUpdateCheck() {
  // Answers that arrive after the screen is gone change nothing; those under way all count.
  const answers = useLatestAnswer();
  const packageVersion = ref('1.0.0');
  const offeredUpdate = shallowRef<AppVersion | undefined>(undefined);

  async function getVersion(): Promise<void> {
    const counts = answers.join();
    await afterNextFrame();
    if (!counts()) return;
    const remote = (await lookup(UpgradeApi).getAppVersion()).data;
    const local = packageVersion.value;
    if (remote === undefined) return;
    if (!isNewerVersion(local, remote.version) || !counts()) return;
    offeredUpdate.value = remote;
  }

  /** Asks the platform for the installed version; when it answers, checks once. */
  function start(): void {
    void installedPackageVersion().then((version) => {
      if (version === undefined) return;
      packageVersion.value = version;
      void getVersion();
    });
  }

  return { packageVersion, offeredUpdate, getVersion, start };
}
