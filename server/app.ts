// The tracking server as one Fastify instance: the API in the result envelope, the server
// list file and the built app. `build` only assembles it; `startServer` (start.ts) listens.
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, {
  type FastifyBaseLogger,
  type FastifyRequest,
  type RawReplyDefaultExpression,
  type RawRequestDefaultExpression,
  type RawServerDefault,
} from 'fastify';
import { createGuard } from './auth/guard.ts';
import { createContext, type ContextOptions, type ServerContext } from './context.ts';
import type { Database } from './db/database.ts';
import { commonServerOptions, installCommonLayers } from './http/common-layers.ts';
import { loggerOptions } from './http/logging.ts';
import type { TypedApp } from './http/typed-app.ts';
import { appVersionRoutes } from './routes/app-version.ts';
import { departmentRoutes } from './routes/departments.ts';
import { serverListRoutes } from './routes/server-list.ts';
import { sessionRoutes } from './routes/session.ts';
import { installStaticApp } from './routes/static-app.ts';
import { tagRoutes } from './routes/tags.ts';
import { testFixtureRoutes } from './routes/test-fixtures.ts';
import { trackRoutes } from './routes/track.ts';
import type { Settings, TrustProxy } from './settings.ts';

export interface BuildOptions extends ContextOptions {
  settings: Settings;
  db: Database;
  /** This server's base URL as clients reach it, ending in "/"; asked for on each use. */
  publicUrl?: () => string;
  /** The documentation base URL as clients reach it, ending in "/"; asked for on each use. */
  docsUrl?: () => string;
  /** Browser origins allowed besides the CORS_ORIGINS setting (this server's own, say). */
  extraOrigins?: () => readonly string[];
  /** Told of internal errors; the client only ever sees "Internal server error". */
  onInternalError?: (error: unknown, request: FastifyRequest) => void;
  /** Adds the routes that give each end-to-end test data of its own; never in a real server. */
  testFixtures?: boolean;
  /** Where the log goes; standard output when unset. */
  logStream?: NodeJS.WritableStream;
}

const ALLOWED_HEADERS = [
  'Authorization',
  'api_token',
  'Accept-Language',
  'timestamp',
  'User-Platform',
  'Content-Type',
];

const BODY_LIMIT = 16 * 1024;

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

export function allowOriginCheck(options: BuildOptions, publicUrl: () => string) {
  return (origin: string): boolean =>
    options.settings.corsOrigins.includes(origin) ||
    originOf(publicUrl()) === origin ||
    (options.extraOrigins?.() ?? []).includes(origin);
}

function apiRoutes(context: ServerContext) {
  const guard = createGuard({
    apiToken: context.settings.apiToken,
    tokens: context.tokens,
    accounts: context.accounts,
  });
  return async function register(api: TypedApp): Promise<void> {
    api.decorateRequest('principal', null);
    api.addHook('onRequest', guard);
    api.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store');
    });
    await api.register(sessionRoutes(context));
    await api.register(appVersionRoutes(context));
    await api.register(tagRoutes(context));
    await api.register(trackRoutes(context));
    await api.register(departmentRoutes(context));
  };
}

/** Fastify reads a hop count as "trust this many proxies"; its types want it as a function. */
function trustProxyOption(value: TrustProxy) {
  return typeof value === 'number' ? (_address: string, hop: number) => hop < value : value;
}

export function build(options: BuildOptions): TypedApp {
  const { settings } = options;
  const publicUrl = options.publicUrl ?? (() => `http://localhost:${settings.port}/`);
  const context = createContext(settings, options.db, publicUrl, options);
  const app = Fastify<
    RawServerDefault,
    RawRequestDefaultExpression,
    RawReplyDefaultExpression,
    FastifyBaseLogger
  >({
    logger: loggerOptions(settings.logLevel, options.logStream),
    trustProxy: trustProxyOption(settings.trustProxy),
    bodyLimit: BODY_LIMIT,
    // Bodies are checked as sent: a number where text belongs is refused, not converted.
    // Query values are always text and are read from their validated digits.
    ajv: { customOptions: { coerceTypes: false } },
    ...commonServerOptions(() => errorHandler),
  }).withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onClose', () => context.trackWorkers.close());
  const errorHandler = installCommonLayers(app, options);
  const allowOrigin = allowOriginCheck(options, publicUrl);
  app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowOrigin(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });
  app.register(rateLimit, { global: false });
  app.register(apiRoutes(context));
  app.register(serverListRoutes(context));
  if (options.testFixtures === true) app.register(testFixtureRoutes(options.db));
  installStaticApp(app, settings.staticDir, () => ({
    serverUrl: publicUrl(),
    docsBaseUrl: options.docsUrl?.(),
  }));
  return app;
}
