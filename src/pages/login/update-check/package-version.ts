import { App } from '@capacitor/app';

/** The installed package's version, or undefined when the platform does not report it. */
export async function installedPackageVersion(): Promise<string | undefined> {
  try {
    const info = await App.getInfo();
    return typeof info.version === 'string' && info.version !== '' ? info.version : undefined;
  } catch {
    return undefined; // the web build has no package information
  }
}
