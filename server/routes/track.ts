// A tag's track over a span of days. A month of a tag that reports every minute is some
// 43,000 points (megabytes of JSON), so the answer is built and serialised in slices with a
// turn of the event loop between them, and only a few are built at once (one per user): other
// clients' requests are answered in between.
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { Type, type Static } from 'typebox';
import { endpoints } from '../../contract/endpoints.ts';
import { trackPointSchema } from '../../contract/schemas.ts';
import { principalOf, tagScopeOf, type ServerContext } from '../context.ts';
import { envelopeSchema, fail } from '../http/envelope.ts';
import { idText, MAX_ID } from '../http/limits.ts';
import type { TypedApp } from '../http/typed-app.ts';
import { localToEpochMs, parseLocalDateTime, startOfNextLocalDay } from '../local-time.ts';
import { trackBuilder, type TrackBuilder } from '../track/track-generator.ts';

const trackPointsSchema = Type.Array(trackPointSchema);

const trackSchema = {
  querystring: Type.Object({
    deviceId: idText,
    timeFrom: Type.String({ maxLength: 32 }),
    timeTo: Type.String({ maxLength: 32 }),
  }),
  response: { 200: envelopeSchema(trackPointsSchema) },
};

type TrackPoints = Static<typeof trackPointsSchema>;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The answer's JSON text in pieces: the points serialised through the response schema slice by
 * slice. The pieces are sent one by one, never joined into one string of megabytes.
 */
async function serialiseTrack(
  reply: FastifyReply,
  build: TrackBuilder,
  slicePoints: number,
): Promise<string[]> {
  // Compiled once per schema and cached by Fastify.
  const serialise = reply.compileSerializationSchema(
    trackPointsSchema as unknown as Record<string, unknown>,
  ) as unknown as (points: TrackPoints) => string;
  const pieces = ['{"statusCode":200,"data":['];
  for (let slice = build(slicePoints); slice.length > 0; slice = build(slicePoints)) {
    // "[a,b]" without its brackets: the slices continue one array.
    const items = serialise(slice).slice(1, -1);
    pieces.push(pieces.length > 1 ? `,${items}` : items);
    if (reply.raw.destroyed) break;
    await nextTurn();
  }
  pieces.push(']}');
  return pieces;
}

/** Sends JSON pieces as they are (they are the serialised answer), each encoded when sent. */
function sendJsonPieces(reply: FastifyReply, pieces: readonly string[]): FastifyReply {
  function* encoded() {
    for (const piece of pieces) yield Buffer.from(piece, 'utf8');
  }
  return reply.type('application/json; charset=utf-8').send(Readable.from(encoded()));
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
        const build = trackBuilder(
          {
            id: tag.id,
            homeLat: tag.homeLat,
            homeLng: tag.homeLng,
            interval: tag.trackInterval,
            lastFix: tag.timestamp,
          },
          context.trackStart,
          Math.ceil(fromMs / 1000),
          Math.ceil(startOfNextLocalDay(to) / 1000),
        );
        const turn = context.trackBuilds.run(`${principal.kind}:${principal.id}`, () =>
          serialiseTrack(reply, build, context.trackSlicePoints),
        );
        if (!turn) return fail(429, 'Too many track requests at once; try again shortly');
        return sendJsonPieces(reply, await turn);
      },
    );
  };
}
