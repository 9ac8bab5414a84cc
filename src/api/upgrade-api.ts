import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';

export class UpgradeApi {
  getAppVersion(): Promise<ApiResponse> {
    return HttpClient.shared().get('/files/config/rudidi_app_version.json');
  }
}
