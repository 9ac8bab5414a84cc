// Request step: stamps every request with the login, platform and time headers, and shows the
// spinner while the server works.
import { buildSettings } from '@/core/build-settings';
import { loadingOverlay } from '@/core/ui/loading-overlay/loading-overlay';
import { tokenForServer } from '@/core/network/server-credentials';
import { settingsStore } from '@/core/platform/settings-store';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The base URL of the server the request goes to, when the stored token may go with it;
     * absent, the request carries "Bearer " (see RequestOptions).
     */
    tokenServer?: string;
  }
}

/** The part of an outgoing request this step touches. */
interface OutgoingRequest {
  readonly headers: { set(name: string, value: string): unknown };
  readonly tokenServer?: string;
}

// The first step of the one HTTP client's chain, and one object because it keeps nothing between
// requests; despite its name it caches nothing (the name is the chain's own).
export const CacheInterceptor = {
  /**
   * The five headers, with the login token read afresh: only when `tokenServer` is the server
   * that issued it; every other request carries "Bearer " as one without a token does.
   */
  headers(now: number = Date.now(), tokenServer?: string): Record<string, string> {
    const token = tokenServer === undefined ? '' : tokenForServer(settingsStore(), tokenServer);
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
    const headers = CacheInterceptor.headers(Date.now(), request.tokenServer);
    for (const [name, value] of Object.entries(headers)) {
      request.headers.set(name, value);
    }
    loadingOverlay.showIndicator();
    return request;
  },
};
