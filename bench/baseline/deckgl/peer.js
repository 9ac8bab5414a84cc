// The home map's tags and the history's track the way a deck.gl developer would draw them: the
// API's records handed to the layers as they are, with accessors; a scatterplot layer for the
// points, a text layer with backgrounds for the labels, a path layer for the track, over the
// synthetic raster tiles in a tile layer of bitmaps. The text layer's font atlas is drawn by
// deck.gl from the page's font on a canvas, so no glyphs are downloaded.
import { Deck, MapView } from '@deck.gl/core';
import { BitmapLayer, PathLayer, ScatterplotLayer, TextLayer } from '@deck.gl/layers';
import { TileLayer } from '@deck.gl/geo-layers';
import { PathStyleExtension } from '@deck.gl/extensions';
import '../page-common.js';

const { placeMap, tiles, time, fetchPositions } = window.benchPage;

const blue = [33, 150, 243];
const white = [255, 255, 255];
const black = [0, 0, 0];
// The app's look: a circle of radius 6 with a white border of 2; the label's box 4 px above it,
// white, blue border, corner 5, text 12 px on lines of 14.
const radius = 6;
const border = 2;
const gap = 4;

const start = { longitude: 113.853369, latitude: 22.652157 };
// deck.gl's zoom counts 512-unit tiles: zoom 14 shows what Leaflet's 15 does.
const zoom = 14;

/** Called after each frame deck.gl draws, while a picture is awaited. */
let drawn;

const deck = new Deck({
  parent: placeMap(),
  views: new MapView({ repeat: true }),
  initialViewState: { ...start, zoom, minZoom: 2 },
  controller: {
    doubleClickZoom: false,
    keyboard: false,
    dragRotate: false,
    touchRotate: false,
    inertia: false,
  },
  onAfterRender: () => drawn?.(),
});

/** One bitmap per tile, placed on the tile's bounds. */
const tileBitmap = (props) => {
  const [[west, south], [east, north]] = props.tile.boundingBox;
  return new BitmapLayer(props, {
    data: undefined,
    image: props.data,
    bounds: [west, south, east, north],
  });
};
const tileLayer = () =>
  new TileLayer({
    id: 'tiles',
    data: tiles,
    tileSize: 256,
    maxZoom: 19,
    renderSubLayers: tileBitmap,
  });

const position = (p) => [p.lng, p.lat];

/** The layers for these points (with their label texts) and, on the history, the track. */
function layers(points, label, track = []) {
  return [
    new PathLayer({
      id: 'track',
      data: track.length > 1 ? [track] : [],
      getPath: (path) => path,
      getColor: blue,
      getWidth: 5,
      widthUnits: 'pixels',
      jointRounded: true,
      capRounded: true,
      // Dots of the line's width, 12.5 px apart, as the other pages' dotted track.
      getDashArray: [5, 7.5],
      dashUnits: 'pixels',
      extensions: [new PathStyleExtension({ dash: true })],
    }),
    new ScatterplotLayer({
      id: 'points',
      data: points,
      getPosition: position,
      getRadius: radius,
      radiusUnits: 'pixels',
      stroked: true,
      getFillColor: blue,
      getLineColor: white,
      getLineWidth: border,
      lineWidthUnits: 'pixels',
    }),
    new TextLayer({
      id: 'labels',
      data: points,
      getPosition: position,
      getText: label,
      fontFamily: 'sans-serif',
      getSize: 12,
      lineHeight: 14 / 12,
      getColor: black,
      getTextAnchor: 'middle',
      getAlignmentBaseline: 'bottom',
      getPixelOffset: [0, -(radius + border + gap)],
      background: true,
      getBackgroundColor: white,
      getBorderColor: blue,
      getBorderWidth: 1,
      backgroundBorderRadius: 5,
      backgroundPadding: [5, 2, 5, 2],
    }),
  ];
}

/**
 * Shows these layers over the tiles and resolves with the time after the frame that draws them
 * (their data laid out, the labels' glyphs in place; tiles still loading do not count, as on
 * the other pages): the frame's task ends, then a task of its own notes the time.
 */
function show(next, view) {
  return new Promise((resolve) => {
    drawn = () => {
      if (!next.every((layer) => layer.isLoaded)) return;
      drawn = undefined;
      setTimeout(() => resolve(performance.now()), 0);
    };
    deck.setProps({
      layers: [tileLayer(), ...next],
      ...(view && { initialViewState: { ...view, zoom, minZoom: 2 } }),
    });
  });
}

// Warm up, as the app readies its sprites: the font atlas drawn, and the pictures of both
// screens (points and labels, with and without a track) drawn once, so that their shaders and
// the software renderer's pipelines for them are compiled.
const here = { lat: start.latitude, lng: start.longitude };
const warmLabel = () => '0123456789\n-: ';
const loaded = show(layers([here], warmLabel))
  .then(() =>
    show(layers([here], warmLabel, [position(here), [start.longitude + 0.001, start.latitude]])),
  )
  .then(() => show(layers([], warmLabel)));
window.__benchReady = () => loaded;

/** Fetches the tags like the app does, shows one labelled circle each, moves to the first. */
window.__benchLoad = async (ids) => {
  await loaded;
  const tags = await fetchPositions(ids);
  return show(
    layers(tags, (t) => `${t.id}\n${time(t.timestamp)}`),
    { longitude: tags[0].lng, latitude: tags[0].lat },
  );
};

/** Fetches and draws a track: one path and a labelled circle per point. */
window.__benchShowTrack = async (url) => {
  await loaded;
  const answer = await (await fetch(url)).json();
  const points = answer.data.filter((p) => p.lat !== undefined && p.lng !== undefined);
  return show(
    layers(points, (p) => time(p.timestamp), points.map(position)),
    points.length > 0 ? { longitude: points[0].lng, latitude: points[0].lat } : undefined,
  );
};
