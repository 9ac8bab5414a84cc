// Which endpoint a request is for: what the servers need to route and to refuse. Kept apart
// from the endpoint table so that the app's bundle carries only the table.
import { endpoints, type Endpoint, type EndpointName } from './endpoints.ts';

function matchesPath(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const got = path.split('/');
  return (
    want.length === got.length &&
    want.every((segment, i) => (segment.startsWith(':') ? got[i] !== '' : segment === got[i]))
  );
}

/**
 * The endpoint that describes a request: its method, its path and every query key it carries.
 * Undefined means the contract describes no such request.
 */
export function describedEndpoint(
  method: string,
  path: string,
  query: URLSearchParams,
): EndpointName | undefined {
  // HEAD asks for what GET would answer.
  const wanted = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
  const keys = [...query.keys()];
  return (Object.keys(endpoints) as EndpointName[]).find((name) => {
    const e: Endpoint = endpoints[name];
    return (
      e.method === wanted && matchesPath(e.path, path) && keys.every((k) => e.query.includes(k))
    );
  });
}

const apiRoots = new Set(
  Object.values(endpoints)
    .filter((e) => e.enveloped)
    .map((e) => e.path.split('/')[1]),
);

/**
 * True for a path in the tracking API's own folders ("/factory/…", "/admin/…"): a stand-in
 * server refuses such a request when the contract does not describe it, and leaves other paths
 * (the app's files, documents, tiles) to whatever else it serves.
 */
export function isApiPath(path: string): boolean {
  const root = path.split('/')[1];
  return root !== undefined && apiRoots.has(root);
}
