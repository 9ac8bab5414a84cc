// Reading a track answer, the part of a long track's arrival that takes the most time: the
// text, its JSON and every point. A worker (see track-answer-reader) reads the body into columns
// of numbers; where none can be made, the page reads it as it reads any answer.
import { decodeAnswerBody } from '@/core/network/answer-decoding';
import { tagLocationFromJson, type TagLocation } from '@/data/tag-location';
import { decodeArrayAnswer } from './decode-array-answer';
import { columnsOfPoints, isTrackColumns, pointsOfColumns } from './track-columns';

/** The points of a track answer, or undefined when the answer is malformed and dropped whole. */
export const trackPointsOf = (json: unknown): TagLocation[] | undefined =>
  decodeArrayAnswer(json, tagLocationFromJson);

/**
 * The body decoded as any answer's is, with an envelope's `data` array read as points into
 * columns. A track with one malformed point has no data at all, as the page drops it whole
 * either way. The envelope's other fields are left as they came. Never throws.
 */
export function readTrackBody(raw: unknown, contentType: string | undefined): unknown {
  const body = decodeAnswerBody(raw, contentType);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const envelope = body as Record<string, unknown>;
  if (!Array.isArray(envelope.data)) return body;
  const points = trackPointsOf(envelope.data);
  return { ...envelope, data: points === undefined ? null : columnsOfPoints(points) };
}

/** The buffers of a read body that can be handed over instead of copied. */
export function transferablesOf(body: unknown): ArrayBuffer[] {
  if (typeof body !== 'object' || body === null) return [];
  const { data } = body as { data?: unknown };
  return isTrackColumns(data) ? [data.values.buffer as ArrayBuffer] : [];
}

/** A track answer's data as points: from the worker's columns, or read from a plain array. */
export function trackPointsOfAnswer(data: unknown): TagLocation[] | undefined {
  return isTrackColumns(data) ? pointsOfColumns(data) : trackPointsOf(data);
}
