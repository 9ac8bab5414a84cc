// A tag's track over a span of days. A month of a tag that reports every minute is some
// 43,000 points (megabytes of JSON), so the answer is built and serialised in a worker thread
// (track-workers.ts), in pieces that are sent one by one, and only a few are built at once (one
// per user): the event loop stays free for other clients' requests.
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import { endpoints } from '../../contract/endpoints.ts';
import { trackPointSchema } from '../../contract/schemas.ts';
import { principalOf, tagScopeOf, type ServerContext } from '../context.ts';
import { envelopeSchema, fail } from '../http/envelope.ts';
import { idText, MAX_ID } from '../http/limits.ts';
import type { TypedApp } from '../http/typed-app.ts';
import { localToEpochMs, parseLocalDateTime, startOfNextLocalDay } from '../local-time.ts';

const trackPointsSchema = Type.Array(trackPointSchema);

const trackSchema = {
  querystring: Type.Object({
    deviceId: idText,
    timeFrom: Type.String({ maxLength: 32 }),
    timeTo: Type.String({ maxLength: 32 }),
  }),
  response: { 200: envelopeSchema(trackPointsSchema) },
};

/** Sends the answer's pieces as they are, one by one. */
function sendJsonPieces(reply: FastifyReply, pieces: readonly Buffer[]): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(Readable.from(pieces));
}

export function trackRoutes(context: ServerContext) {
  return async function register(app: TypedApp): Promise<void> {
    app.get(
      endpoints.track.path,
      { config: { access: 'user' }, schema: trackSchema },
      async (request, reply) => {
        const principal = principalOf(request);
        const { deviceId, timeFrom, timeTo } = request.query;
        const from = parseLocalDateTime(timeFrom);
        const to = parseLocalDateTime(timeTo);
        if (!from || !to) return fail(400, 'timeFrom and timeTo must read yyyy-MM-dd HH:mm:ss.SSS');
        const fromMs = localToEpochMs(from);
        if (fromMs > localToEpochMs(to)) return fail(400, 'timeFrom lies after timeTo');
        const id = Number(deviceId);
        const tag = id <= MAX_ID ? context.tags.find(id, tagScopeOf(principal)) : undefined;
        if (!tag) return fail(404, 'Tag not found');
        // The app sends the start of the last chosen day: that whole day belongs to the span.
        const job = {
          source: {
            id: tag.id,
            homeLat: tag.homeLat,
            homeLng: tag.homeLng,
            interval: tag.trackInterval,
            lastFix: tag.timestamp,
          },
          trackStart: context.trackStart,
          from: Math.ceil(fromMs / 1000),
          to: Math.ceil(startOfNextLocalDay(to) / 1000),
          slicePoints: context.trackSlicePoints,
        };
        const turn = context.trackBuilds.run(`${principal.kind}:${principal.id}`, () =>
          context.trackWorkers.build(job),
        );
        if (!turn) return fail(429, 'Too many track requests at once; try again shortly');
        return sendJsonPieces(reply, await turn);
      },
    );
  };
}
