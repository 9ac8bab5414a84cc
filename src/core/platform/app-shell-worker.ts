// Registers the service worker that keeps the web build's shell for offline starts. Not in the
// Capacitor build: its files are on the device already.
import { Capacitor } from '@capacitor/core';

export function registerAppShellWorker(): void {
  if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  // Loaded apart from start-up code; registers once the page has loaded, off the first paint.
  // A new version installs and waits: it takes over once the app's windows are closed.
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({}))
    .catch(() => undefined);
}
