// What the tracking server and the documentation server share so that every answer, failures
// included, carries the envelope, the security headers and compression: the error handler,
// the answer to Node's own client errors, helmet and compression.
import type { Socket } from 'node:net';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from './envelope.ts';
import { installErrorHandler, type ErrorHandler, type ErrorHandlingOptions } from './errors.ts';
import { HELMET_OPTIONS, securityHeaderLines } from './security-headers.ts';

// Fast levels and large chunks: a month's track (3.7 MB of JSON) shrinks about five times in
// some 35 ms, where the default levels took two to three times as long for a few per cent more.
const COMPRESSION = {
  zlibOptions: { level: 3, chunkSize: 256 * 1024 },
  brotliOptions: {
    chunkSize: 256 * 1024,
    params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 3 },
  },
};

/** Node's parser errors, answered before Fastify sees a request. */
function clientErrorAnswer(code: string | undefined): {
  status: number;
  reason: string;
  message: string;
} {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, reason: 'Request Timeout', message: 'Request timed out' };
  }
  if (code === 'HPE_HEADER_OVERFLOW') {
    return {
      status: 431,
      reason: 'Request Header Fields Too Large',
      message: 'Request line or headers too large',
    };
  }
  return { status: 400, reason: 'Bad Request', message: 'Malformed request' };
}

/** How long a refused connection may take to read its answer before it is cut. */
const LINGER_MS = 2000;

const answered = new WeakSet<Socket>();

/**
 * Answers a request Node could not parse (a request line or headers past its limit, bytes
 * after a body longer than its Content-Length) with the envelope and the security headers.
 * The connection is closed gently: what the client still sends is dropped unread, so that it
 * can read the answer instead of meeting a reset.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return;
  answered.add(socket);
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const { status, reason, message } = clientErrorAnswer(error.code);
  const body = JSON.stringify(fail(status, message));
  // The parser has given up on this connection: nothing more is read as a request.
  socket.removeAllListeners('data');
  socket.resume();
  socket.setTimeout(LINGER_MS, () => socket.destroy());
  socket.end(
    [
      `HTTP/1.1 ${status} ${reason}`,
      'Content-Type: application/json; charset=utf-8',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Connection: close',
      ...securityHeaderLines(),
      '',
      body,
    ].join('\r\n'),
  );
}

/** The construction options both servers take: see `installCommonLayers`. */
export function commonServerOptions(handler: () => ErrorHandler) {
  return {
    // Errors Fastify meets before routing (a URL it cannot decode) answer like any other.
    frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) =>
      handler()(error, request, reply),
    clientErrorHandler: answerClientError,
  };
}

/** Registers the error handler, helmet and compression; returns the handler. */
export function installCommonLayers(
  app: FastifyInstance,
  options: ErrorHandlingOptions = {},
): ErrorHandler {
  const handler = installErrorHandler(app, options);
  app.register(helmet, HELMET_OPTIONS);
  app.register(compress, COMPRESSION);
  return handler;
}
