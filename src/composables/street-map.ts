// What the map engine takes from the app: the street tiles of the display language, the room
// for tiles kept on the device, and the names of the map's own controls in the current texts.
import { computed } from 'vue';
import type { MapTexts, TileSource } from '@/map';
import { currentLanguage } from '@/core/app-options';
import { buildSettings } from '@/core/build-settings';
import { currentTexts } from '@/l10n/current-texts';

/** Chinese maps show ArcGIS street tiles; every other language OpenStreetMap, with its credits. */
export function tileSourceFor(language: string): TileSource {
  return language === 'zh'
    ? { url: buildSettings.arcgisTileUrl, attribution: false }
    : { url: buildSettings.osmTileUrl, attribution: true };
}

/** The map's inputs from the app, following the display language. */
export function useStreetMap() {
  const tiles = computed(() => tileSourceFor(currentLanguage()));
  const texts = computed<MapTexts>(() => {
    const { zoomIn, zoomOut, attribution } = currentTexts();
    return { zoomIn, zoomOut, attribution };
  });
  return { tiles, texts, tileCacheBytes: buildSettings.tileCacheMaxBytes };
}
