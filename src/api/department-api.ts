import { endpoints, pathOf } from '../../contract/endpoints.ts';
import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';

export class DepartmentApi {
  getDeptTree(): Promise<ApiResponse> {
    return HttpClient.shared().get(endpoints.deptTree.path);
  }

  getDeptChildren(id: number): Promise<ApiResponse> {
    return HttpClient.shared().get(pathOf(endpoints.deptChildren, { id }));
  }
}
