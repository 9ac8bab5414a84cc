// The server list file "servers.json": a plain array, not an envelope, open to everyone.
import { Type } from 'typebox';
import type { ServerContext } from '../context.ts';
import type { TypedApp } from '../http/typed-app.ts';
import type { ServerInfo } from '../settings.ts';

export function serverList(context: ServerContext): ServerInfo[] {
  return (
    context.settings.serverList ?? [
      { Name: '本机演示服务器', NameEn: 'Local demo server', Host: context.publicUrl() },
    ]
  );
}

export function serverListRoutes(context: ServerContext) {
  return async function register(app: TypedApp): Promise<void> {
    app.get(
      '/servers.json',
      {
        schema: {
          response: {
            200: Type.Array(
              Type.Object({ Name: Type.String(), NameEn: Type.String(), Host: Type.String() }),
            ),
          },
        },
      },
      async () => serverList(context),
    );
  };
}
