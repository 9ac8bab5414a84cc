// Request step: stamps every request with the login, platform and time headers, and shows the
// spinner while the server works.
import { buildSettings } from '@/core/build-settings';
import { loadingOverlay } from '@/core/loading-overlay/loading-overlay';
import { SettingKey, settingsStore } from '@/core/settings-store';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Carry "Bearer " rather than the stored token (see RequestOptions). */
    omitToken?: boolean;
  }
}

/** The part of an outgoing request this step touches. */
interface OutgoingRequest {
  readonly headers: { set(name: string, value: string): unknown };
  readonly omitToken?: boolean;
}

export const CacheInterceptor = {
  /** The five headers, with the login token read afresh. */
  headers(now: number = Date.now(), withToken = true): Record<string, string> {
    const token = withToken ? (settingsStore().read(SettingKey.jwtToken) ?? '') : '';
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
    const headers = CacheInterceptor.headers(Date.now(), request.omitToken !== true);
    for (const [name, value] of Object.entries(headers)) {
      request.headers.set(name, value);
    }
    loadingOverlay.showIndicator();
    return request;
  },
};
