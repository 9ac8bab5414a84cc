// A tag's track over a span of days.
import type { FastifyInstance } from 'fastify';
import { principalOf, tagScopeOf, type ServerContext } from '../context.ts';
import { envelopeSchema, fail, ok } from '../http/envelope.ts';
import { localToEpochMs, parseLocalDateTime, startOfNextLocalDay } from '../local-time.ts';
import { trackPoints } from '../track/track-generator.ts';

interface TrackQuery {
  deviceId: string;
  timeFrom: string;
  timeTo: string;
}

const MAX_ID = 2_147_483_647;

export function trackRoutes(context: ServerContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get<{ Querystring: TrackQuery }>(
      '/gps/playback/tag',
      {
        config: { access: 'user' },
        schema: {
          querystring: {
            type: 'object',
            required: ['deviceId', 'timeFrom', 'timeTo'],
            properties: {
              deviceId: { type: 'string', pattern: '^[0-9]{1,10}$' },
              timeFrom: { type: 'string', maxLength: 32 },
              timeTo: { type: 'string', maxLength: 32 },
            },
          },
          response: {
            200: envelopeSchema({
              type: 'array',
              items: {
                type: 'object',
                properties: {
                  id: { type: 'integer' },
                  timestamp: { type: 'integer' },
                  lat: { type: 'number' },
                  lng: { type: 'number' },
                  distance: { type: 'integer' },
                },
              },
            }),
          },
        },
      },
      async (request) => {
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
        const points = trackPoints(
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
        return ok(points);
      },
    );
  };
}
