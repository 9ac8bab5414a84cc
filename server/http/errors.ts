// One error handler for the whole server: every failure becomes a short envelope and no
// internals (stack traces, SQL, file paths) ever reach the client.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';
import { applySecurityHeaders } from './security-headers.ts';

const KNOWN_CLIENT_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'Malformed JSON body',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Empty JSON body',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Request body too large',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Wrong content length',
  FST_ERR_BAD_URL: 'Malformed URL',
  FST_ERR_MAX_PARAM_LENGTH: 'URL too long',
};

/** Errors Fastify raises before a route is found; no hook has run for them. */
const FRAMEWORK_ERRORS = new Set([
  'FST_ERR_BAD_URL',
  'FST_ERR_MAX_PARAM_LENGTH',
  'FST_ERR_ASYNC_CONSTRAINT',
]);

const MAX_MESSAGE = 200;

export interface ErrorHandlingOptions {
  onInternalError?: (error: unknown, request: FastifyRequest) => void;
}

function describeError(error: FastifyError): { code: number; message: string } {
  if (error.validation) {
    return { code: 400, message: `Invalid request: ${error.message}`.slice(0, MAX_MESSAGE) };
  }
  const status = error.statusCode ?? 500;
  if (status === 429) return { code: 429, message: 'Too many attempts; try again in a minute' };
  if (status >= 400 && status < 500) {
    return { code: status, message: KNOWN_CLIENT_ERRORS[error.code] ?? 'Bad request' };
  }
  return { code: 500, message: 'Internal server error' };
}

/** True for the tracking API's own routes, which always answer HTTP 200 with an envelope. */
function isApiRoute(request: FastifyRequest): boolean {
  return request.routeOptions.config?.access !== undefined;
}

export type ErrorHandler = (
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) => FastifyReply;

/** Installs the handler and returns it, for the errors Fastify meets before routing. */
export function installErrorHandler(
  app: FastifyInstance,
  options: ErrorHandlingOptions,
): ErrorHandler {
  const handler: ErrorHandler = (error, request, reply) => {
    const { code, message } = describeError(error);
    if (code >= 500) {
      request.log.error({ err: error }, 'internal error');
      options.onInternalError?.(error, request);
    }
    if (FRAMEWORK_ERRORS.has(error.code)) applySecurityHeaders(request.raw, reply.raw);
    return reply.code(isApiRoute(request) ? 200 : code).send(fail(code, message));
  };
  app.setErrorHandler(handler);
  return handler;
}
