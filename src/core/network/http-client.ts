// The one channel to the chosen tracking server. Every outcome becomes an ApiResponse.
import type { ApiResponse } from './api-response';

export enum HttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}

export type QueryValue = string | number | boolean | Date;

/**
 * Query parameters, written in insertion order: undefined or null give a bare key, a list
 * repeats its key, a Date is written as local "yyyy-MM-dd HH:mm:ss.SSS".
 */
export type QueryParams = Record<string, QueryValue | null | undefined | readonly QueryValue[]>;

export type JsonBody = Record<string, unknown> | readonly unknown[];

export class HttpClient {
  private static instance: HttpClient | undefined;

  static shared(): HttpClient {
    HttpClient.instance ??= new HttpClient();
    return HttpClient.instance;
  }

  get(path: string, params?: QueryParams): Promise<ApiResponse> {
    return this.request(path, HttpMethod.get, undefined, params);
  }

  post(path: string, data: JsonBody): Promise<ApiResponse> {
    return this.request(path, HttpMethod.post, data);
  }

  put(path: string, data: JsonBody): Promise<ApiResponse> {
    return this.request(path, HttpMethod.put, data);
  }

  patch(path: string, data: JsonBody): Promise<ApiResponse> {
    return this.request(path, HttpMethod.patch, data);
  }

  request(
    _path: string,
    _method: HttpMethod,
    _data?: JsonBody,
    _params?: QueryParams,
  ): Promise<ApiResponse> {
    return Promise.resolve({ statusCode: 500, message: 'not connected yet' });
  }

  /** Switches servers at once and for later starts; refuses a URL that is not http(s). */
  setBaseUrl(_url: string): boolean {
    return false;
  }
}
