// Request step: stamps every request with the login, platform and time headers, and shows the
// spinner while the server works.
import { buildSettings } from '@/core/build-settings';
import { loadingOverlay } from '@/core/loading-overlay/loading-overlay';
import { SettingKey, settingsStore } from '@/core/settings-store';

/** The part of an outgoing request this step touches. */
export interface OutgoingRequest {
  readonly headers: { set(name: string, value: string): unknown };
}

export const CacheInterceptor = {
  /** The five headers, with the login token read afresh. */
  headers(now: number = Date.now()): Record<string, string> {
    const token = settingsStore().read(SettingKey.jwtToken) ?? '';
    return {
      Authorization: `Bearer ${token}`,
      api_token: buildSettings.apiToken,
      // The server's texts stay Chinese whatever the display language.
      'Accept-Language': 'zh-CN',
      timestamp: String(Math.floor(now / 1000)),
      'User-Platform': 'android',
    };
  },

  onRequest<T extends OutgoingRequest>(request: T): T {
    for (const [name, value] of Object.entries(CacheInterceptor.headers())) {
      request.headers.set(name, value);
    }
    loadingOverlay.showIndicator();
    return request;
  },
};
