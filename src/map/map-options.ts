// The map's fixed settings: start view, zoom limits and the gestures it accepts.
import L from 'leaflet';
import type { LatLng } from './map-types';

const startPosition: LatLng = Object.freeze({ lat: 22.652157, lng: 113.853369 });
export const startZoom = 15;
export const minZoom = 3;

export function createLeafletMap(element: HTMLElement): L.Map {
  return L.map(element, {
    crs: L.CRS.EPSG3857,
    center: [startPosition.lat, startPosition.lng],
    zoom: startZoom,
    minZoom,
    // No upper limit: past the tiles' last level they are enlarged.
    maxZoom: Infinity,
    // Our own controls replace Leaflet's.
    zoomControl: false,
    attributionControl: false,
    // Drag, pinch and wheel only; no fling, no double-tap, box or keyboard zoom.
    dragging: true,
    inertia: false,
    // Pinch zooms about the view's centre, so a pinch does not move the map.
    touchZoom: 'center',
    scrollWheelZoom: true,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
    tapHold: false,
    // Fading tiles in restyles every tile in every frame for a while after each load.
    fadeAnimation: false,
  });
}
