// The login screen's side of the tracking server: which server requests go to, the user's
// choice of another, the server list file, and the check that a typed address is a tracking
// server. The screen reaches all of it here, never the HTTP client itself.
import { buildSettings } from '@/core/build-settings';
import { HttpClient } from '@/core/network/http-client';
import { fetchServerList, type ListedServer } from './server-list';
import { probeServer, type ProbeOutcome } from './server-probe';

export class ServerChoiceApi {
  /** The base URL requests go to now. */
  get baseUrl(): string {
    return HttpClient.shared().baseUrl;
  }

  /**
   * Sends every later request to `baseUrl`, now and at later starts. Refuses (false), writing
   * nothing, what is neither "" nor an absolute http(s) URL with a host.
   */
  choose(baseUrl: string): boolean {
    return HttpClient.shared().setBaseUrl(baseUrl);
  }

  /** The entries of the build's server list file; empty on any failure. */
  listedServers(): Promise<ListedServer[]> {
    return fetchServerList(buildSettings.serverListUrl);
  }

  /** Whether `baseUrl` answers as a tracking server. */
  probe(baseUrl: string): Promise<ProbeOutcome> {
    return probeServer(baseUrl);
  }
}
