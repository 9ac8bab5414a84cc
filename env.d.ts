/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  readonly VITE_DEFAULT_SERVER_URL?: string;
  readonly VITE_SERVER_LIST_URL?: string;
  readonly VITE_DOCS_BASE_URL?: string;
  readonly VITE_API_TOKEN?: string;
  readonly VITE_OSM_TILE_URL?: string;
  readonly VITE_ARCGIS_TILE_URL?: string;
  /**
   * Vite passes these values as text, so a size such as "50" must be parsed before arithmetic.
   */
  readonly VITE_TILE_CACHE_MB?: string;
}

/**
 * Merges with Vite's own declaration.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
