// The user's own servers: typed on the login screen, kept under their own settings key as
// [{"Name","NameEn","Host"}], offered after the server list file's entries.
import { serverInfoFromJson } from '@/data/server-info';
import { sameServer, serverBaseUrlOf } from '@/core/network/http-url';
import type { ListedServer } from '@/api/server-list';

/** The valid entries of a stored value; anything unreadable is left out, never a failure. */
export function ownServersFromStored(stored: readonly unknown[] | undefined): ListedServer[] {
  const servers: ListedServer[] = [];
  for (const element of stored ?? []) {
    let entry;
    try {
      entry = serverInfoFromJson(element);
    } catch {
      continue;
    }
    const { Name, NameEn, Host } = entry;
    if (Name === undefined || NameEn === undefined || Host === undefined) continue;
    if (serverBaseUrlOf(Host) !== Host) continue;
    if (servers.some((s) => sameServer(s.Host, Host))) continue;
    servers.push({ Name, NameEn, Host });
  }
  return servers;
}

/** One own server as typed: both names are the typed name, or the host when none was typed. */
export function ownServer(name: string, baseUrl: string): ListedServer {
  const shown = name.trim() === '' ? new URL(baseUrl).host : name.trim();
  return { Name: shown, NameEn: shown, Host: baseUrl };
}

export function renamed(servers: readonly ListedServer[], host: string, name: string) {
  return servers.map((s) => (s.Host === host ? ownServer(name, host) : s));
}

export function without(servers: readonly ListedServer[], host: string): ListedServer[] {
  return servers.filter((s) => s.Host !== host);
}
