/*
 * Reads one server entry from untyped JSON and writes it back through the same three capitalised
 * keys. Fields absent on reading stay out of the entry and return as null on writing.
 */
import type { ServerInfoWire } from '../../contract/schemas.ts';
import { asObject, compact, optString, withNulls } from './json-fields';

/** One entry of the server list file. */
export type ServerInfo = Partial<ServerInfoWire>;

const keys = ['Name', 'NameEn', 'Host'] as const;

export function serverInfoFromJson(json: unknown): ServerInfo {
  const o = asObject(json, 'server');
  return compact<ServerInfo>({
    Name: optString(o, 'Name'),
    NameEn: optString(o, 'NameEn'),
    Host: optString(o, 'Host'),
  });
}

export function serverInfoToJson(server: ServerInfo): Record<string, unknown> {
  return withNulls(keys, server);
}
