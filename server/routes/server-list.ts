// The server list file "servers.json": a plain array, not an envelope, open to everyone.
import { endpoints } from '../../contract/endpoints.ts';
import { serverListSchema } from '../../contract/schemas.ts';
import type { ServerContext } from '../context.ts';
import type { TypedApp } from '../http/typed-app.ts';
import type { ServerInfo } from '../settings.ts';

/**
 * A list from the settings replaces the own entry entirely. `??` falls back only on null or
 * undefined, so an empty list is answered as it is.
 */
export function serverList(context: ServerContext): ServerInfo[] {
  return (
    context.settings.serverList ?? [
      { Name: '本机演示服务器', NameEn: 'Local demo server', Host: context.publicUrl() },
    ]
  );
}

/**
 * Unlike the other routes, this one sets no `access`, and its handler returns the bare array
 * without `ok`.
 */
export function serverListRoutes(context: ServerContext) {
  return async function register(app: TypedApp): Promise<void> {
    app.get(
      endpoints.serverList.path,
      { schema: { response: { 200: serverListSchema } } },
      async () => serverList(context),
    );
  };
}
