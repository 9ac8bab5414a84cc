// Failure step: tells the user about HTTP-level failures; transport failures stay silent.
import { loadingOverlay } from '@/core/ui/loading-overlay/loading-overlay';

/** The HTTP answer a failure came with. */
interface FailedAnswer {
  readonly status: number;
  /** The reason phrase; absent when the answer had none. */
  readonly reason?: string;
}

/** The HTTP answer attached to a failure, if the failure came with one. */
export function failedAnswerOf(failure: unknown): FailedAnswer | undefined {
  if (typeof failure !== 'object' || failure === null) return undefined;
  const response: unknown = (failure as { response?: unknown }).response;
  if (typeof response !== 'object' || response === null) return undefined;
  const { status, statusText } = response as { status?: unknown; statusText?: unknown };
  if (typeof status !== 'number' || !Number.isInteger(status)) return undefined;
  return {
    status,
    ...(typeof statusText === 'string' && statusText !== '' && { reason: statusText }),
  };
}

const isAccepted = (status: number): boolean => status >= 200 && status <= 299;

export const ErrorInterceptor = {
  /** Shows the toast, then passes the failure on as a failure. */
  onError(failure: unknown): never {
    loadingOverlay.dismiss();
    const answer = failedAnswerOf(failure);
    if (answer !== undefined && !isAccepted(answer.status)) {
      loadingOverlay.showError(answer.reason ?? 'Unknow error');
    }
    throw failure;
  },
};
