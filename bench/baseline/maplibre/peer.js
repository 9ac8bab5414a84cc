// The home map's tags and the history's track the way a MapLibre GL developer would draw them:
// the answer turned into GeoJSON on the main thread (the API's records are not GeoJSON), one
// GeoJSON source whose tiling and label layout run in MapLibre's worker, a circle layer for
// the points, a symbol layer for the labels (text on a stretched box image), a line layer for
// the track. No glyphs can be downloaded: without a glyphs URL MapLibre draws every glyph
// itself from the page's font (TinySDF). Labels may overlap, so the picture has every label,
// as the other pages have.
import * as maplibregl from '/bench-maplibre/maplibre-gl.mjs';

const { placeMap, tiles, time, fetchPositions } = window.benchPage;
const element = placeMap();

const empty = { type: 'FeatureCollection', features: [] };
const map = new maplibregl.Map({
  container: element,
  center: [113.853369, 22.652157],
  zoom: 14, // MapLibre's tiles are 512 units wide: zoom 14 shows what Leaflet's 15 does.
  minZoom: 2,
  fadeDuration: 0,
  attributionControl: false,
  dragRotate: false,
  pitchWithRotate: false,
  doubleClickZoom: false,
  boxZoom: false,
  keyboard: false,
  style: {
    version: 8,
    sources: {
      tiles: { type: 'raster', tiles: [tiles], tileSize: 256, maxzoom: 19 },
      points: { type: 'geojson', data: empty },
      line: { type: 'geojson', data: empty },
    },
    layers: [
      { id: 'tiles', type: 'raster', source: 'tiles' },
      {
        id: 'line',
        type: 'line',
        source: 'line',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#2196F3', 'line-width': 5, 'line-dasharray': [0, 2.5] },
      },
      {
        id: 'points',
        type: 'circle',
        source: 'points',
        paint: {
          'circle-radius': 6,
          'circle-color': '#2196f3',
          'circle-stroke-width': 2,
          'circle-stroke-color': '#ffffff',
        },
      },
      {
        id: 'labels',
        type: 'symbol',
        source: 'points',
        layout: {
          'text-field': ['get', 'label'],
          'text-font': ['sans-serif'],
          'text-size': 12,
          'text-line-height': 14 / 12,
          'text-justify': 'left',
          'text-max-width': 40,
          'text-anchor': 'bottom',
          'text-offset': [0, -1.1],
          'text-allow-overlap': true,
          'text-ignore-placement': true,
          'icon-image': 'label-box',
          'icon-text-fit': 'both',
          'icon-text-fit-padding': [2, 5, 2, 5],
          'icon-anchor': 'bottom',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      },
    ],
  },
});

/** The label box: white, blue border, corner 5, stretched around the text. */
function labelBox() {
  const ratio = 2;
  const size = 24 * ratio;
  const canvas = document.createElement('canvas');
  canvas.width = canvas.height = size;
  const ctx = canvas.getContext('2d');
  ctx.beginPath();
  ctx.roundRect(ratio / 2, ratio / 2, size - ratio, size - ratio, 5 * ratio);
  ctx.fillStyle = '#ffffff';
  ctx.fill();
  ctx.lineWidth = ratio;
  ctx.strokeStyle = '#2196f3';
  ctx.stroke();
  const stretch = [[6 * ratio, size - 6 * ratio]];
  return {
    image: ctx.getImageData(0, 0, size, size),
    options: { pixelRatio: ratio, stretchX: stretch, stretchY: stretch },
  };
}

const point = (lng, lat, label) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties: { label },
});

/** Resolves after the frame that shows the sources' new data, labels placed. */
function painted() {
  return new Promise((resolve) => {
    const check = () => {
      // `_placementDirty`: the symbol placement still spans further frames.
      if (!map.isSourceLoaded('points') || !map.isSourceLoaded('line') || map._placementDirty)
        return;
      map.off('render', check);
      resolve(window.__benchAfterPaint());
    };
    map.on('render', check);
  });
}

const loaded = new Promise((resolve) => map.once('load', resolve)).then(async () => {
  const box = labelBox();
  map.addImage('label-box', box.image, box.options);
  // Warm up, as the app readies its sprites: glyphs drawn, shaders compiled.
  const warm = painted();
  map.getSource('points').setData({
    type: 'FeatureCollection',
    features: [point(113.853369, 22.652157, '0123456789\n-: ')],
  });
  await warm;
  const cleared = painted();
  map.getSource('points').setData(empty);
  await cleared;
});
window.__benchReady = () => loaded;

/** Fetches the tags like the app does, shows one labelled circle each, moves to the first. */
window.__benchLoad = async (ids) => {
  await loaded;
  const tags = await fetchPositions(ids);
  const done = painted();
  map.getSource('points').setData({
    type: 'FeatureCollection',
    features: tags.map((t) => point(t.lng, t.lat, `${t.id}\n${time(t.timestamp)}`)),
  });
  map.jumpTo({ center: [tags[0].lng, tags[0].lat] });
  return done;
};

/** Fetches and draws a track: one line and a labelled circle per point. */
window.__benchShowTrack = async (url) => {
  await loaded;
  const answer = await (await fetch(url)).json();
  const points = answer.data.filter((p) => p.lat !== undefined && p.lng !== undefined);
  const done = painted();
  map.getSource('line').setData({
    type: 'Feature',
    geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
    properties: {},
  });
  map.getSource('points').setData({
    type: 'FeatureCollection',
    features: points.map((p) => point(p.lng, p.lat, time(p.timestamp))),
  });
  if (points.length > 0) map.jumpTo({ center: [points[0].lng, points[0].lat] });
  return done;
};
