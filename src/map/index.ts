// The map engine's public entry: the Vue face and the shapes callers hand to it. Everything
// else in this folder (Leaflet layers, canvas overlay, painters, culling, tile client) is private.
export { default as MapWidget } from './MapWidget.vue';
export { default as MapDisplayMenu } from './MapDisplayMenu.vue';
export type {
  LatLng,
  MapBadge,
  MapDisplayItem,
  MapInsets,
  MapMarker,
  MapPolyline,
  MapTexts,
  MarkerDisplay,
  PinImage,
  TidyLabels,
  TileSource,
} from './map-types';
