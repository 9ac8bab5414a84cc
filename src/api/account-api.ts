import { endpoints } from '../../contract/endpoints.ts';
import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';
import { changePasswordDataToJson, type ChangePasswordData } from '@/data/change-password-data';
import { loginAnswerFromJson, type LoginAnswer } from '@/data/login-answer';
import { decodedAnswer, withoutData } from './decoded-answer';

export class AccountApi {
  /**
   * Carries no token: a stale or refused one (HTTP 431) must never keep a user from logging in.
   * An answer without a usable token or user comes back without data: a failed login.
   */
  async login(account: string, password: string, type: number): Promise<ApiResponse<LoginAnswer>> {
    const response = await HttpClient.shared().post(
      endpoints.login.path,
      { account, password, type },
      { omitToken: true },
    );
    return decodedAnswer(response, loginAnswerFromJson);
  }

  async changePassword(data: ChangePasswordData): Promise<ApiResponse<never>> {
    const body = changePasswordDataToJson(data);
    return withoutData(await HttpClient.shared().put(endpoints.changePassword.path, body));
  }
}
