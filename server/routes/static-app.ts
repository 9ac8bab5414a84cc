// The built app, served on the same origin as the API, with index.html for the app's own
// routes (opening "/help" directly shows the app). Unknown API paths answer an envelope.
// The page carries this server's own addresses, so the app talks to the server that served it
// whatever its ports, without a build for them.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from '../../contract/matching.ts';
import { fail } from '../http/envelope.ts';

/** What the served page tells the app, in meta elements that src/core/build-settings.ts reads. */
export interface ServedAddresses {
  /** The tracking server's base URL, ending in "/". */
  serverUrl: string;
  /** The documentation base URL, ending in "/". */
  docsBaseUrl?: string | undefined;
}

/** True for a URL in the tracking API's folders: never answered with the app's page. */
function isApiUrl(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return isApiPath(pathname);
}

/** A path whose last segment has an extension names a file; a missing file is not an app route. */
function looksLikeFile(url: string): boolean {
  const pathname = url.split('?')[0] ?? '';
  return /\.[A-Za-z0-9]+$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

function attributeText(value: string): string {
  return value
    .replaceAll('&', '&amp;')
    .replaceAll('"', '&quot;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;');
}

/** The app's page with the addresses as meta elements at the end of its head. */
export function pageWithAddresses(html: string, addresses: ServedAddresses): string {
  const metas = [
    ['vumo-server-url', addresses.serverUrl],
    ['vumo-docs-url', addresses.docsBaseUrl],
  ]
    .filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '')
    .map(([name, value]) => `<meta name="${name}" content="${attributeText(value)}" />`)
    .join('');
  const end = html.indexOf('</head>');
  return end < 0 ? html : html.slice(0, end) + metas + html.slice(end);
}

/** Installs on the root instance: the not-found handler must be the server's own. */
export function installStaticApp(
  app: FastifyInstance,
  staticDir: string,
  addresses: () => ServedAddresses,
): void {
  const root = path.resolve(staticDir);
  const indexFile = path.join(root, 'index.html');
  const built = existsSync(indexFile);
  // Read on each request: a build while the server runs is served at once.
  const sendPage = (reply: FastifyReply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(pageWithAddresses(readFileSync(indexFile, 'utf8'), addresses()));
  if (built) {
    app.register(fastifyStatic, { root, wildcard: true, index: false });
    // The service worker keeps "/index.html" as the page of every route: it carries them too.
    app.get('/', (_request, reply) => sendPage(reply));
    app.get('/index.html', (_request, reply) => sendPage(reply));
  }
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const method = request.method;
    if (
      isApiUrl(request.url) ||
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
    return sendPage(reply);
  });
}
