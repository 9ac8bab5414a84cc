/*
 * Fetches the department tree and the children of one department, passing each answer through
 * `decodedAnswer`, so a payload that does not read leaves an answer without data.
 */
import { endpoints, pathOf } from '../../contract/endpoints.ts';
import { HttpClient } from '@/core/network/http-client';
import type { ApiResponse } from '@/core/network/api-response';
import { decodeArrayAnswer } from '@/api/decode-array-answer';
import { deptTreeNodeFromJson, type DeptTreeNode } from '@/data/dept-tree-node';
import { decodedAnswer } from './decoded-answer';

export class DepartmentApi {
  async getDeptTree(): Promise<ApiResponse<DeptTreeNode>> {
    const response = await HttpClient.shared().get(endpoints.deptTree.path);
    return decodedAnswer(response, deptTreeNodeFromJson);
  }

  async getDeptChildren(id: number): Promise<ApiResponse<DeptTreeNode[]>> {
    const response = await HttpClient.shared().get(pathOf(endpoints.deptChildren, { id }));
    // One bad child makes the list undefined, and so `data` absent; an empty array stays a list.
    return decodedAnswer(response, (json) => decodeArrayAnswer(json, deptTreeNodeFromJson));
  }
}
