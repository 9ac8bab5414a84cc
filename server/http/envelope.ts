// Building the result envelope of every tracking API answer; its schema is the contract's.
import type { Envelope } from '../../contract/schemas.ts';

export { bareEnvelopeSchema, envelopeSchema, type Envelope } from '../../contract/schemas.ts';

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
