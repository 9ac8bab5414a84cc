// The result envelope of every tracking API answer, and the schema that describes it.
import { Type, type TSchema } from 'typebox';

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

/** Response schema of an envelope; `data` is left out of failures. */
export function envelopeSchema<T extends TSchema>(data: T) {
  return Type.Object({
    statusCode: Type.Integer(),
    message: Type.Optional(Type.String()),
    data: Type.Optional(data),
  });
}

/** Response schema of an envelope that never carries data. */
export const bareEnvelopeSchema = Type.Object({
  statusCode: Type.Integer(),
  message: Type.Optional(Type.String()),
});
