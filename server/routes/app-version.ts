// The app version file the login screen checks for updates.
import { Type } from 'typebox';
import type { ServerContext } from '../context.ts';
import { envelopeSchema, ok } from '../http/envelope.ts';
import type { TypedApp } from '../http/typed-app.ts';

export function appVersionRoutes(context: ServerContext) {
  return async function register(app: TypedApp): Promise<void> {
    app.get(
      '/files/config/rudidi_app_version.json',
      {
        config: { access: 'client' },
        schema: {
          response: {
            200: envelopeSchema(
              Type.Object({
                version: Type.String(),
                description: Type.String(),
                url: Type.String(),
                forced: Type.Boolean(),
              }),
            ),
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
