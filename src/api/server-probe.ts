// Before a typed address is kept, it must answer as a tracking server: the version file through
// the normal request path, within a short limit, without the stored token (it belongs to
// another server).
import { appVersionPath } from '@/api/upgrade-api';
import { isSuccess } from '@/core/network/api-response';
import { HttpClient, HttpMethod, type HttpTimeouts } from '@/core/network/http-client';
import { joinUrl } from '@/core/network/request-url';

export type ProbeOutcome = 'trackingServer' | 'noAnswer' | 'notTrackingServer';

const probeTimeouts: HttpTimeouts = { connectMs: 5_000, receiveMs: 5_000, totalMs: 5_000 };

export async function probeServer(
  baseUrl: string,
  timeouts: HttpTimeouts = probeTimeouts,
): Promise<ProbeOutcome> {
  const answer = await HttpClient.shared().request(
    joinUrl(baseUrl, appVersionPath),
    HttpMethod.get,
    undefined,
    undefined,
    { omitToken: true, timeouts },
  );
  if (isSuccess(answer) && typeof answer.data === 'object' && answer.data !== null) {
    return 'trackingServer';
  }
  // A transport failure or an expired limit is a 500 that carries its description; an answer
  // that is no envelope is a bare 500, and an HTTP failure its own status.
  const transportFailure =
    answer.statusCode === 500 && answer.message !== undefined && answer.data === undefined;
  return transportFailure ? 'noAnswer' : 'notTrackingServer';
}
