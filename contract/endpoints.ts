// The wire between the app and a tracking server: every endpoint's method, path and query
// parameters, once. Plain data with no runtime library, so the app's first load can import it;
// the TypeBox schemas of what travels are in schemas.ts beside it.

export type WireMethod = 'GET' | 'POST' | 'PUT' | 'PATCH';

export interface Endpoint {
  readonly method: WireMethod;
  /** Below the server's base URL; a ":name" segment stands for a value of the request. */
  readonly path: string;
  /** Query parameter keys, in the order they are sent. */
  readonly query: readonly string[];
  /** False for the one file that is a bare JSON value, not wrapped in the result envelope. */
  readonly enveloped: boolean;
}

const endpoint = (
  method: WireMethod,
  path: string,
  query: readonly string[] = [],
  enveloped = true,
): Endpoint => ({ method, path, query, enveloped });

export const endpoints = {
  login: endpoint('POST', '/admin/auth/session'),
  changePassword: endpoint('PUT', '/admin/auth/session/password'),
  appVersion: endpoint('GET', '/files/config/rudidi_app_version.json'),
  tagPage: endpoint('GET', '/factory/rudidi', [
    'name',
    'dealerId',
    'actived',
    'pageIndex',
    'pageSize',
  ]),
  tagPositions: endpoint('GET', '/factory/rudidi/map', ['array']),
  activateTag: endpoint('PATCH', '/factory/rudidi'),
  track: endpoint('GET', '/gps/playback/tag', ['deviceId', 'timeFrom', 'timeTo']),
  deptTree: endpoint('GET', '/admin/sys/dept/tree'),
  deptChildren: endpoint('GET', '/admin/sys/dept/children/:id'),
  /** Always read from the default server, whichever server is chosen. */
  serverList: endpoint('GET', '/servers.json', [], false),
} as const satisfies Record<string, Endpoint>;

export type EndpointName = keyof typeof endpoints;

/** A page of the tag list holds this many tags. */
export const tagPageSize = 15;

/** Login types: with an account, or as a tag. */
export const loginType = { account: 0, tag: 8 } as const;

/** The endpoint's path with each ":name" segment replaced by its value. */
export function pathOf(
  endpoint: Endpoint,
  values: Readonly<Record<string, string | number>> = {},
): string {
  return endpoint.path.replace(/:(\w+)/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`${endpoint.path} needs a value for ${name}`);
    return encodeURIComponent(String(value));
  });
}

/** The path relative to a base URL that ends in "/", for a plain fetch of `${base}${path}`. */
export function relativePathOf(
  endpoint: Endpoint,
  values?: Readonly<Record<string, string | number>>,
): string {
  return pathOf(endpoint, values).slice(1);
}
