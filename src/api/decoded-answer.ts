// An answer with its payload read into records where the services hand it over, so that no
// screen tests the payload's presence or shape itself.
import { isSuccess, type ApiResponse } from '@/core/network/api-response';

/**
 * The answer with `data` read by `decode`: absent when the call failed, when it carried no
 * payload, or when the payload does not read (`decode` throws or gives undefined: one bad
 * element spoils the whole answer, and the screen keeps what it shows).
 */
export function decodedAnswer<T>(
  response: ApiResponse,
  decode: (data: unknown) => T | undefined,
): ApiResponse<T> {
  const { statusCode, message } = response;
  const bare: ApiResponse<T> = message === undefined ? { statusCode } : { statusCode, message };
  if (!isSuccess(response) || response.data === undefined || response.data === null) return bare;
  try {
    const data = decode(response.data);
    return data === undefined ? bare : { ...bare, data };
  } catch {
    return bare;
  }
}

/** The answer of a call whose payload no caller reads: only its code and message. */
export function withoutData(response: ApiResponse): ApiResponse<never> {
  const { statusCode, message } = response;
  return message === undefined ? { statusCode } : { statusCode, message };
}
