// The server list file "servers.json": a plain array, not an envelope, open to everyone.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { ServerInfo } from '../settings.ts';

export function serverList(context: ServerContext): ServerInfo[] {
  return (
    context.settings.serverList ?? [
      { Name: '本机演示服务器', NameEn: 'Local demo server', Host: context.publicUrl() },
    ]
  );
}

export function serverListRoutes(context: ServerContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get(
      '/servers.json',
      {
        schema: {
          response: {
            200: {
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  Name: { type: 'string' },
                  NameEn: { type: 'string' },
                  Host: { type: 'string' },
                },
              },
            },
          },
        },
      },
      async () => serverList(context),
    );
  };
}
