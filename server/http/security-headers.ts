// The security headers of every answer: the app's own Content-Security-Policy (the one its
// index.html carries in a <meta>, which cannot say frame-ancestors), no framing, no referrer
// beyond the origin, no sniffing. Given to @fastify/helmet, and applied by hand where Fastify
// answers before any hook runs (a URL it cannot decode).
import type { ServerResponse, IncomingMessage } from 'node:http';
import helmet from 'helmet';

/** The directives of index.html's <meta> Content-Security-Policy; keep the two the same. */
const APP_CSP_DIRECTIVES: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
  'frame-src': ["'none'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'manifest-src': ["'self'"],
};

// Left to inference: @fastify/helmet and helmet each declare their own copy of the option types.
export const HELMET_OPTIONS = {
  contentSecurityPolicy: {
    // Helmet's defaults would add upgrade-insecure-requests, which breaks http: servers.
    useDefaults: false as const,
    directives: { ...APP_CSP_DIRECTIVES, 'frame-ancestors': ["'none'"] },
  },
  frameguard: { action: 'deny' as const },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
};

const applyHelmet = helmet(HELMET_OPTIONS);

let headerLines: string[] | undefined;

/** The headers as "Name: value" lines, for answers written straight to a socket. */
export function securityHeaderLines(): readonly string[] {
  if (headerLines === undefined) {
    const lines: string[] = [];
    const collector = {
      setHeader: (name: string, value: unknown) => lines.push(`${name}: ${String(value)}`),
      removeHeader: () => undefined,
    };
    applyHelmet({} as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
    headerLines = lines;
  }
  return headerLines;
}

/** Sets the headers on a raw answer that no hook will see. */
export function applySecurityHeaders(request: IncomingMessage, response: ServerResponse): void {
  applyHelmet(request, response, () => {});
}
