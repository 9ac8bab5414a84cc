// The documentation server: the help documents under /itag/, as Markdown text.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { loggerOptions } from '../http/logging.ts';
import { commonServerOptions, installCommonLayers } from '../http/common-layers.ts';
import { fail } from '../http/envelope.ts';
import type { LogLevel } from '../settings.ts';

export const DOCS_PREFIX = '/itag/';
const DOCS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'itag');

/** The documents by file name, read once; names outside this list are never opened. */
function loadDocuments(dir: string): Map<string, string> {
  const documents = new Map<string, string>();
  for (const name of readdirSync(dir)) {
    if (/^[A-Za-z0-9_-]+\.md$/.test(name)) {
      documents.set(name, readFileSync(path.join(dir, name), 'utf8'));
    }
  }
  return documents;
}

interface DocsOptions {
  /** Whether a browser origin may read the documents. */
  allowOrigin(origin: string): boolean;
  dir?: string;
  logLevel?: LogLevel;
}

export function buildDocs(options: DocsOptions): FastifyInstance {
  const documents = loadDocuments(options.dir ?? DOCS_DIR);
  const app = Fastify({
    logger: loggerOptions(options.logLevel ?? 'silent'),
    ...commonServerOptions(() => errorHandler),
  });
  const errorHandler = installCommonLayers(app);
  app.register(cors, {
    origin: (origin, callback) =>
      callback(null, origin !== undefined && options.allowOrigin(origin)),
    methods: ['GET', 'HEAD'],
  });
  // Inside a plugin, so the routes come after compression and helmet have been set up.
  app.register(async (docs) => {
    docs.get<{ Params: { name: string } }>(`${DOCS_PREFIX}:name`, async (request, reply) => {
      const text = documents.get(request.params.name);
      if (text === undefined) return reply.code(404).send(fail(404, 'Not found'));
      return reply
        .type('text/markdown; charset=utf-8')
        .header('cache-control', 'no-cache')
        .send(text);
    });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(404, 'Not found')));
  return app;
}
