// Hands a web address to the platform's link handler: the system browser on the phone, a new
// tab on the web that gets no handle back to the app. Only absolute http(s) addresses open.
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { isAbsoluteHttpUrl } from '@/core/network/http-url';

export async function openExternalLink(url: string | undefined): Promise<boolean> {
  if (!isAbsoluteHttpUrl(url)) return false;
  if (Capacitor.isNativePlatform()) {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  }
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
