// The one channel to the chosen tracking server. It owns the only axios instance, and turns
// every outcome, transport failures included, into an ApiResponse: nothing here throws.
// axios loads with the first request, not with the login screen's first paint.
import type { AxiosInstance, AxiosStatic } from 'axios';
import { buildSettings } from '@/core/build-settings';
import { CacheManager } from '@/core/cache-manager';
import { SettingKey, settingsStore, type SettingsStore } from '@/core/platform/settings-store';
import type { ApiResponse } from './api-response';
import { decodeAnswerBody } from './answer-decoding';
import { CacheInterceptor } from './cache-interceptor';
import { ErrorInterceptor, failedAnswerOf } from './error-interceptor';
import { encodeQuery, type QueryParams } from './query-encoding';
import { defaultTimeouts, RequestDeadline, type HttpTimeouts } from '@/lib/request-deadline';
import { appendQuery, isAcceptableBaseUrl, isFullAddress, joinUrl } from './request-url';
import { ResponseInterceptor } from './response-interceptor';

export type { QueryParams, QueryParamValue, QueryValue } from './query-encoding';
export type { HttpTimeouts } from '@/lib/request-deadline';

export enum HttpMethod {
  get = 'get',
  post = 'post',
  put = 'put',
  delete = 'delete',
  patch = 'patch',
  head = 'head',
}

type JsonBody = Record<string, unknown> | readonly unknown[];

/** Per-request additions; the method always comes from the call. */
export interface RequestOptions {
  /** Extra headers; the five headers every request carries take precedence. */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * Sends "Bearer " even to the server that issued the stored token: for the login, which must
   * never be refused for a stale token, and for the version file, which needs no login.
   * Requests to a full address of their own never carry the token.
   */
  readonly omitToken?: boolean;
  /** Limits of this request instead of the client's. */
  readonly timeouts?: HttpTimeouts;
}

interface HttpClientOptions {
  readonly timeouts?: HttpTimeouts;
}

const jsonContentType = 'application/json;Charset=UTF-8';

function openStoreHandle(): SettingsStore | undefined {
  try {
    return settingsStore();
  } catch {
    return undefined; // only before start-up has opened the store
  }
}

function headerText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function isApiResponse(value: unknown): value is ApiResponse {
  return (
    typeof value === 'object' &&
    value !== null &&
    Number.isInteger((value as { statusCode?: unknown }).statusCode)
  );
}

/** The caller's result for a failed request. */
function failureResult(failure: unknown, expiry: string | undefined): ApiResponse {
  const answer = failedAnswerOf(failure);
  if (answer !== undefined) {
    return {
      statusCode: answer.status,
      ...(answer.reason !== undefined && { message: answer.reason }),
    };
  }
  const description =
    expiry ?? (failure instanceof Error && failure.message !== '' ? failure.message : undefined);
  return { statusCode: 500, ...(description !== undefined && { message: description }) };
}

let axiosModule: Promise<AxiosStatic> | undefined;

/** axios itself, loaded once for every client. */
function loadAxios(): Promise<AxiosStatic> {
  axiosModule ??= import('axios').then(
    (module) => module.default,
    (failure: unknown) => {
      axiosModule = undefined;
      throw failure;
    },
  );
  return axiosModule;
}

function createAxios(axios: AxiosStatic): AxiosInstance {
  const instance = axios.create({
    headers: { 'Content-Type': jsonContentType },
    // Both limits are enforced per request (RequestDeadline); axios has only a total one.
    timeout: 0,
    // Raw bytes, decoded by our own rules rather than by the declared charset.
    responseType: 'arraybuffer',
    // A request without a body still names the JSON content type, so no body is null.
    transformRequest: [(data: unknown) => (data === undefined ? null : JSON.stringify(data))],
    transformResponse: [
      (data: unknown, headers) => decodeAnswerBody(data, headerText(headers.get('content-type'))),
    ],
    validateStatus: (status) => status >= 200 && status <= 299,
    // Browsers follow redirects themselves; this caps the other transports.
    maxRedirects: 5,
    proxy: false,
  });
  instance.interceptors.request.use((request) => CacheInterceptor.onRequest(request));
  instance.interceptors.response.use((answer) => ResponseInterceptor.onResponse(answer));
  instance.interceptors.response.use(undefined, (failure: unknown) =>
    ErrorInterceptor.onError(failure),
  );
  return instance;
}

export class HttpClient {
  private static instance: HttpClient | undefined;
  private static nextOptions: HttpClientOptions = {};

  /**
   * The one instance, created on first use and never replaced: every service reaches it here on
   * each call, so the base URL, the interceptors and the time limits are the same for all.
   */
  static shared(): HttpClient {
    HttpClient.instance ??= new HttpClient(HttpClient.nextOptions);
    return HttpClient.instance;
  }

  /** Test helper: the next `shared()` creates a fresh instance with these options. */
  static resetForTests(options: HttpClientOptions = {}): void {
    HttpClient.instance = undefined;
    HttpClient.nextOptions = options;
  }

  readonly timeouts: HttpTimeouts;
  private store: SettingsStore | undefined;
  private liveBaseUrl: string;
  private client: Promise<AxiosInstance> | undefined;

  private constructor(options: HttpClientOptions) {
    this.store = openStoreHandle();
    const stored = this.store?.read(SettingKey.httpUrl);
    // A stored value the client would refuse today counts as no choice at all.
    this.liveBaseUrl =
      stored !== undefined && isAcceptableBaseUrl(stored) ? stored : buildSettings.defaultServerUrl;
    this.timeouts = options.timeouts ?? defaultTimeouts;
  }

  /** The axios instance, its module loaded on first use (and again after a failed load). */
  private axios(): Promise<AxiosInstance> {
    this.client ??= loadAxios().then(
      (axios) => createAxios(axios),
      (failure: unknown) => {
        this.client = undefined;
        throw failure;
      },
    );
    return this.client;
  }

  /** The server base URL requests go to now. */
  get baseUrl(): string {
    return this.liveBaseUrl;
  }

  get(path: string, params?: QueryParams): Promise<ApiResponse> {
    return this.request(path, HttpMethod.get, undefined, params);
  }

  post(path: string, data: JsonBody, options?: RequestOptions): Promise<ApiResponse> {
    CacheManager.observer.clearCache();
    return this.request(path, HttpMethod.post, data, undefined, options);
  }

  put(path: string, data: JsonBody): Promise<ApiResponse> {
    CacheManager.observer.clearCache();
    return this.request(path, HttpMethod.put, data);
  }

  patch(path: string, data: JsonBody): Promise<ApiResponse> {
    CacheManager.observer.clearCache();
    return this.request(path, HttpMethod.patch, data);
  }

  /** Sends one request; always resolves, with the envelope or a failure value. */
  async request(
    path: string,
    method: HttpMethod,
    data?: JsonBody,
    params?: QueryParams,
    options?: RequestOptions,
  ): Promise<ApiResponse> {
    const deadline = new RequestDeadline(options?.timeouts ?? this.timeouts);
    try {
      const query = params === undefined ? '' : encodeQuery(params);
      const baseUrl = this.liveBaseUrl;
      const url = appendQuery(joinUrl(baseUrl, path), query);
      // The token may go only to the chosen server, and only when it issued the token.
      const tokenServer = options?.omitToken === true || isFullAddress(path) ? undefined : baseUrl;
      const client = await this.axios();
      deadline.start();
      const answer = await client.request<unknown>({
        url,
        method,
        data,
        ...(options?.headers !== undefined && { headers: { ...options.headers } }),
        ...(tokenServer !== undefined && { tokenServer }),
        signal: deadline.signal,
        onDownloadProgress: () => deadline.progress(),
      });
      return isApiResponse(answer.data) ? answer.data : { statusCode: 500 };
    } catch (failure) {
      return failureResult(failure, deadline.expiry);
    } finally {
      deadline.finish();
    }
  }

  /**
   * Switches servers at once and for later starts. Accepts only "" or an absolute http(s) URL
   * with a host; anything else is refused (false) before anything is written.
   */
  setBaseUrl(url: string): boolean {
    if (typeof url !== 'string' || !isAcceptableBaseUrl(url)) return false;
    this.store ??= openStoreHandle();
    this.store?.write(SettingKey.httpUrl, url);
    this.liveBaseUrl = url;
    return true;
  }
}
