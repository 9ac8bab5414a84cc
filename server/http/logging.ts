// The server's log (Fastify's own pino): one line per request and one per internal error.
// Secrets never reach it: the login token, the api_token and passwords are redacted wherever
// they could appear (headers, the query string, bodies).
import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { LogLevel } from '../settings.ts';

const SECRET_QUERY_KEYS = new Set(['api_token', 'token', 'password', 'oldpassword', 'repassword']);
const REDACTED = '[redacted]';

/** The URL with the values of secret query keys replaced. */
export function redactUrl(url: string): string {
  const question = url.indexOf('?');
  if (question < 0) return url;
  const query = url
    .slice(question + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const rawKey = equals < 0 ? pair : pair.slice(0, equals);
      let key: string;
      try {
        key = decodeURIComponent(rawKey.replaceAll('+', ' '));
      } catch {
        key = rawKey;
      }
      return SECRET_QUERY_KEYS.has(key.toLowerCase()) && equals >= 0
        ? `${rawKey}=${REDACTED}`
        : pair;
    })
    .join('&');
  return `${url.slice(0, question)}?${query}`;
}

const SECRET_FIELDS = [
  'authorization',
  'api_token',
  'cookie',
  'password',
  'oldPassword',
  'rePassword',
  'token',
];

export function loggerOptions(
  level: LogLevel,
  stream?: NodeJS.WritableStream,
): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        ...SECRET_FIELDS.flatMap((field) => [
          `req.headers.${field}`,
          `headers.${field}`,
          `body.${field}`,
          `req.body.${field}`,
          `*.${field}`,
        ]),
        'req.headers["set-cookie"]',
      ],
      censor: REDACTED,
    },
    serializers: {
      req(request: FastifyRequest) {
        return {
          method: request.method,
          url: redactUrl(request.url),
          remoteAddress: request.ip,
        };
      },
    },
  };
}
