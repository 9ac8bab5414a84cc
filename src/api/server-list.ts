// The server list file, fetched with a plain client: no headers, no overlay, no toasts, no
// time limit. Any failure gives an empty list, silently.
import { serverInfoFromJson, type ServerInfo } from '@/data/server-info';
import { isAcceptableBaseUrl } from '@/core/network/request-url';
import { isAbsoluteHttpUrl } from '@/core/network/http-url';
import { decodeArrayAnswer } from '@/api/decode-array-answer';

/** An entry the drop-down can offer: both names to show and a usable address. */
export type ListedServer = Required<ServerInfo>;

function usable(server: ServerInfo): server is ListedServer {
  return (
    server.Name !== undefined &&
    server.NameEn !== undefined &&
    isAbsoluteHttpUrl(server.Host) &&
    isAcceptableBaseUrl(server.Host)
  );
}

/**
 * Reads a decoded server list. Anything but an array of objects, or an element of the wrong
 * shape, spoils the whole list; entries without a name or a usable "Host" are left out.
 */
export function serverListFromJson(json: unknown): ListedServer[] {
  return (decodeArrayAnswer(json, serverInfoFromJson) ?? []).filter(usable);
}

export async function fetchServerList(url: string): Promise<ListedServer[]> {
  try {
    const answer = await fetch(url);
    if (!answer.ok) return [];
    return serverListFromJson(await answer.json());
  } catch {
    return [];
  }
}
