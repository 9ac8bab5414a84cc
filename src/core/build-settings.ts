// Build-time settings, read once from the Vite environment (defaults in .env). A page served by
// the reference server names that server and its documentation server: there those win, so the
// app talks to the server it came from whatever its ports.
import { endpoints, relativePathOf } from '../../contract/endpoints.ts';
import { isAbsoluteHttpUrl } from './network/http-url';

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

/** A positive number of megabytes, as bytes. */
function megabytes(value: string | undefined, fallback: number): number {
  const mb = Number(value?.trim() || Number.NaN);
  return Math.round((Number.isFinite(mb) && mb > 0 ? mb : fallback) * 1024 * 1024);
}

/** An address the page carries in a meta element of that name, when it is a web address. */
function servedAddress(name: string): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const content = document.querySelector(`meta[name="${name}"]`)?.getAttribute('content');
  return isAbsoluteHttpUrl(content) ? withTrailingSlash(content) : undefined;
}

const env = import.meta.env;

/** The server list file, below the default server's base URL. */
const serverListFile = relativePathOf(endpoints.serverList);

const servedServerUrl = servedAddress('vumo-server-url');

const defaultServerUrl =
  servedServerUrl ??
  withTrailingSlash(setting(env.VITE_DEFAULT_SERVER_URL, 'http://localhost:8080/'));

export const buildSettings = Object.freeze({
  /** The default tracking server's base URL, ending in "/". */
  defaultServerUrl,
  /** Where the login screen reads the server list from. */
  serverListUrl:
    servedServerUrl !== undefined
      ? `${servedServerUrl}${serverListFile}`
      : setting(env.VITE_SERVER_LIST_URL, `${defaultServerUrl}${serverListFile}`),
  /** Base URL of the documentation server; the document name is appended as is. */
  docsBaseUrl:
    servedAddress('vumo-docs-url') ??
    setting(env.VITE_DOCS_BASE_URL, 'http://localhost:8809/itag/'),
  /** The client's 18-character API token, sent on every tracking-server request. */
  apiToken: setting(env.VITE_API_TOKEN, 'Vumo2025ClientKey1'),
  osmTileUrl: setting(env.VITE_OSM_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  arcgisTileUrl: setting(
    env.VITE_ARCGIS_TILE_URL,
    'https://server.arcgisonline.com/arcgis/rest/services/World_Street_Map/MapServer/tile/{z}/{y}/{x}',
  ),
  /** Room for map tiles kept on the device; the least recently used go first. */
  tileCacheMaxBytes: megabytes(env.VITE_TILE_CACHE_MB, 100),
  /** The application identifier, named in the map's User-Agent. */
  appId: 'com.vumo.rudidi',
});
