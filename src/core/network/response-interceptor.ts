// Answer step: unwraps the server's result envelope into an ApiResponse and shows the server's
// message by the toast rules: success for a write that succeeded, info for any failure code.
import { loadingOverlay } from '@/core/ui/loading-overlay/loading-overlay';
import { isSuccess, type ApiResponse } from './api-response';

/** The part of an accepted answer this step reads and replaces. */
interface AcceptedAnswer {
  data: unknown;
  readonly config: { readonly method?: string };
}

/** What a body that is not an envelope gives the caller. */
const notAnEnvelope: ApiResponse = Object.freeze({ statusCode: 500 });

/** The envelope {statusCode, message?, data?} of a body, or undefined when it is none. */
function readEnvelope(body: unknown): ApiResponse | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const { statusCode, message, data } = body as Record<string, unknown>;
  if (typeof statusCode !== 'number' || !Number.isInteger(statusCode)) return undefined;
  if (message !== undefined && message !== null && typeof message !== 'string') return undefined;
  return {
    statusCode,
    ...(typeof message === 'string' && { message }),
    ...(data !== undefined && data !== null && { data }),
  };
}

function showToastFor(response: ApiResponse, method: string): void {
  const { message } = response;
  // The same test as every caller's: a code below 200 (0, -1) is a failure, and a green toast
  // for it would tell the user that something worked which the screen then treats as failed.
  if (isSuccess(response)) {
    // A read never celebrates; a write with something to say does.
    if (method !== 'get' && message !== undefined && message !== '') {
      loadingOverlay.showSuccess(message);
    }
  } else if (message !== undefined) {
    loadingOverlay.showInfo(message);
  }
}

export const ResponseInterceptor = {
  onResponse<T extends AcceptedAnswer>(answer: T): T {
    loadingOverlay.dismiss();
    const envelope = readEnvelope(answer.data);
    if (envelope === undefined) {
      answer.data = notAnEnvelope;
      return answer;
    }
    showToastFor(envelope, (answer.config.method ?? 'get').toLowerCase());
    answer.data = envelope;
    return answer;
  },
};
