import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';
import { changePasswordDataToJson, type ChangePasswordData } from '@/data/change-password-data';

export class AccountApi {
  login(account: string, password: string, type: number): Promise<ApiResponse> {
    return HttpClient.shared().post('/admin/auth/session', { account, password, type });
  }

  changePassword(data: ChangePasswordData): Promise<ApiResponse> {
    return HttpClient.shared().put('/admin/auth/session/password', changePasswordDataToJson(data));
  }
}
