import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';

export class DepartmentApi {
  getDeptTree(): Promise<ApiResponse> {
    return HttpClient.shared().get('/admin/sys/dept/tree');
  }

  getDeptChildren(id: number): Promise<ApiResponse> {
    return HttpClient.shared().get(`/admin/sys/dept/children/${id}`);
  }
}
