// Hands a web address to the platform's default handler for it.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

export async function openExternal(url: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url });
    return;
  }
  // The opened page gets no handle back to the app.
  window.open(url, '_blank', 'noopener,noreferrer');
}
