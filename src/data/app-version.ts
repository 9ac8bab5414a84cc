import type { AppVersionWire } from '../../contract/schemas.ts';
import { asObject, compact, optBool, optString } from './json-fields';

/** The app version file: the latest version offered by the server. */
export type AppVersion = Partial<AppVersionWire>;

export function appVersionFromJson(json: unknown): AppVersion {
  const o = asObject(json, 'version file');
  return compact<AppVersion>({
    version: optString(o, 'version'),
    description: optString(o, 'description'),
    url: optString(o, 'url'),
    forced: optBool(o, 'forced'),
  });
}
