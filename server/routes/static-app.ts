// The built app, served on the same origin as the API, with index.html for the app's own
// routes (opening "/help" directly shows the app). Unknown API paths answer an envelope.
import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../http/envelope.ts';

const API_PREFIXES = ['/admin/', '/factory/', '/gps/', '/files/'];

function isApiPath(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return API_PREFIXES.some((prefix) => pathname.startsWith(prefix) || `${pathname}/` === prefix);
}

/** A path whose last segment has an extension names a file; a missing file is not an app route. */
function looksLikeFile(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return /\.[A-Za-z0-9]+$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

/** Installs on the root instance: the not-found handler must be the server's own. */
export function installStaticApp(app: FastifyInstance, staticDir: string): void {
  const root = path.resolve(staticDir);
  const built = existsSync(path.join(root, 'index.html'));
  if (built) void app.register(fastifyStatic, { root, wildcard: true, index: 'index.html' });
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const method = request.method;
    if (
      isApiPath(request.url) ||
      (method !== 'GET' && method !== 'HEAD') ||
      looksLikeFile(request.url)
    ) {
      return reply.code(404).send(fail(404, 'Not found'));
    }
    if (!built) {
      return reply
        .code(404)
        .send(fail(404, 'The app is not built yet: run "npm run build", or "npm start".'));
    }
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
