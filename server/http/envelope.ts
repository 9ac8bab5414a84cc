// The result envelope of every tracking API answer, and the JSON schemas that describe it.

export interface Envelope<T> {
  statusCode: number;
  message?: string;
  data?: T;
}

export function ok<T>(data?: T, message?: string): Envelope<T> {
  return {
    statusCode: 200,
    ...(message === undefined ? {} : { message }),
    ...(data === undefined ? {} : { data }),
  };
}

export function fail(statusCode: number, message: string): Envelope<never> {
  return { statusCode, message };
}

export type JsonSchema = Record<string, unknown>;

/** Response schema of an envelope; `data` is left out of failures. */
export function envelopeSchema(data?: JsonSchema): JsonSchema {
  return {
    type: 'object',
    required: ['statusCode'],
    properties: {
      statusCode: { type: 'integer' },
      message: { type: 'string' },
      ...(data ? { data } : {}),
    },
  };
}

/** A query value given as digits only ("" is allowed where the key may be bare). */
export const digits = (maxLength: number): JsonSchema => ({
  type: 'string',
  pattern: `^[0-9]{0,${maxLength}}$`,
});
