// The app version file the login screen checks for updates.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { envelopeSchema, ok } from '../http/envelope.ts';

export function appVersionRoutes(context: ServerContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get(
      '/files/config/rudidi_app_version.json',
      {
        config: { access: 'client' },
        schema: {
          response: {
            200: envelopeSchema({
              type: 'object',
              properties: {
                version: { type: 'string' },
                description: { type: 'string' },
                url: { type: 'string' },
                forced: { type: 'boolean' },
              },
            }),
          },
        },
      },
      async () => {
        const { version, description, url, forced } = context.settings.appVersion;
        return ok({ version, description, url: url ?? context.publicUrl(), forced });
      },
    );
  };
}
