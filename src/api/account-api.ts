import { endpoints } from '../../contract/endpoints.ts';
import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';
import { changePasswordDataToJson, type ChangePasswordData } from '@/data/change-password-data';

export class AccountApi {
  /** Carries no token: a stale or refused one (HTTP 431) must never keep a user from logging in. */
  login(account: string, password: string, type: number): Promise<ApiResponse> {
    return HttpClient.shared().post(
      endpoints.login.path,
      { account, password, type },
      { omitToken: true },
    );
  }

  changePassword(data: ChangePasswordData): Promise<ApiResponse> {
    return HttpClient.shared().put(endpoints.changePassword.path, changePasswordDataToJson(data));
  }
}
