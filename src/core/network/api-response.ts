/** The result of every tracking-server call. */
export interface ApiResponse<T = unknown> {
  readonly statusCode: number;
  readonly message?: string;
  readonly data?: T;
}

export function isSuccess(response: ApiResponse): boolean {
  return response.statusCode >= 200 && response.statusCode <= 399;
}
