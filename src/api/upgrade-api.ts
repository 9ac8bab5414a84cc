import { endpoints } from '../../contract/endpoints.ts';
import { HttpClient, HttpMethod } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';
import { appVersionFromJson, type AppVersion } from '@/data/app-version';
import { decodedAnswer } from './decoded-answer';

/** Where a tracking server publishes the app's version file, below its base URL. */
export const appVersionPath = endpoints.appVersion.path;

export class UpgradeApi {
  /** Needs no login, so it never carries the token: any server may answer it. */
  async getAppVersion(): Promise<ApiResponse<AppVersion>> {
    const response = await HttpClient.shared().request(
      appVersionPath,
      HttpMethod.get,
      undefined,
      undefined,
      { omitToken: true },
    );
    return decodedAnswer(response, appVersionFromJson);
  }
}
