// The app version file the login screen checks for updates.
import { endpoints } from '../../contract/endpoints.ts';
import { appVersionSchema } from '../../contract/schemas.ts';
import type { ServerContext } from '../context.ts';
import { envelopeSchema, ok } from '../http/envelope.ts';
import type { TypedApp } from '../http/typed-app.ts';

/**
 * Returns a plugin bound to `context`, so the handler reads the settings at each request.
 */
export function appVersionRoutes(context: ServerContext) {
  return async function register(app: TypedApp): Promise<void> {
    app.get(
      endpoints.appVersion.path,
      {
        config: { access: 'client' },
        schema: { response: { 200: envelopeSchema(appVersionSchema) } },
      },
      async () => {
        // Without a `url` in the settings the server's own public address is offered. It is asked
        // for per request, not once at registration.
        const { version, description, url, forced } = context.settings.appVersion;
        return ok({ version, description, url: url ?? context.publicUrl(), forced });
      },
    );
  };
}
