import { endpoints } from '../../contract/endpoints.ts';
import { HttpClient, HttpMethod } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';

/** Where a tracking server publishes the app's version file, below its base URL. */
export const appVersionPath = endpoints.appVersion.path;

export class UpgradeApi {
  /** Needs no login, so it never carries the token: any server may answer it. */
  getAppVersion(): Promise<ApiResponse> {
    return HttpClient.shared().request(appVersionPath, HttpMethod.get, undefined, undefined, {
      omitToken: true,
    });
  }
}
