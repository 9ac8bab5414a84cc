// The home map's tags and the history's track the way a careful Leaflet developer would draw
// them: one canvas for everything (`preferCanvas`), a circle marker per tag or point whose
// label box and text are drawn on the same canvas, and one polyline for the track. Labels of
// markers outside the canvas are skipped, as Leaflet skips their circles.
/* global L */
(() => {
  const { placeMap, leafletMap, time, fetchPositions } = window.benchPage;
  const map = leafletMap(placeMap(), { preferCanvas: true });

  // The app's label look: white box, blue border, corner 5, text 12 px on lines of 14.
  const font = '12px sans-serif';
  const lineHeight = 14;
  const padX = 5;
  const padY = 2;
  const gap = 4;
  const radius = 6;
  // Widths by text, measured once each. Ids and times differ only in their digits; where the
  // font's digits are equally wide, texts of one shape share a width and one measurement.
  const measurer = document.createElement('canvas').getContext('2d');
  measurer.font = font;
  const zero = measurer.measureText('0').width;
  const tabular = [...'123456789'].every((d) => measurer.measureText(d).width === zero);
  const widths = new Map();
  const textWidth = (text) => {
    const key = tabular ? text.replace(/[0-9]/g, '0') : text;
    let width = widths.get(key);
    if (width === undefined) {
      width = measurer.measureText(key).width;
      widths.set(key, width);
    }
    return width;
  };

  /** A circle marker with its label box above it, drawn by the canvas renderer with it. */
  const LabelledMarker = L.CircleMarker.extend({
    initialize(latlng, lines) {
      L.CircleMarker.prototype.initialize.call(this, latlng, {
        radius,
        weight: 2,
        color: '#ffffff',
        fillColor: '#2196f3',
        fillOpacity: 1,
        interactive: false,
      });
      this._lines = lines;
    },
    _labelSize() {
      this._boxWidth ??= Math.ceil(Math.max(...this._lines.map(textWidth))) + 2 * padX + 2;
      return { width: this._boxWidth, height: this._lines.length * lineHeight + 2 * padY + 2 };
    },
    // The label belongs to the marker's bounds, so partial redraws and culling include it.
    _updateBounds() {
      const p = this._point;
      const r = this._radius + this.options.weight;
      const { width, height } = this._labelSize();
      this._pxBounds = L.bounds(
        [p.x - Math.max(r, width / 2), p.y - r - gap - height],
        [p.x + Math.max(r, width / 2), p.y + r],
      );
    },
    _updatePath() {
      const renderer = this._renderer;
      if (this._empty()) return;
      renderer._updateCircle(this);
      const ctx = renderer._ctx;
      const { width, height } = this._labelSize();
      const left = Math.round(this._point.x - width / 2) + 0.5;
      const top = Math.round(this._point.y - this._radius - gap - height) + 0.5;
      ctx.beginPath();
      ctx.roundRect(left, top, width - 1, height - 1, 5);
      ctx.fillStyle = '#ffffff';
      ctx.fill();
      ctx.lineWidth = 1;
      ctx.strokeStyle = '#2196f3';
      ctx.stroke();
      ctx.font = font;
      ctx.fillStyle = '#000000';
      ctx.textBaseline = 'top';
      this._lines.forEach((line, i) => {
        ctx.fillText(line, left + padX + 0.5, top + padY + 1.5 + i * lineHeight);
      });
    },
  });

  let layers = L.layerGroup().addTo(map);

  /**
   * Moves to `first`, then shows `markers` in one group: moving first spares a view reset that
   * would project every marker again, and the group adds them in one pass with one redraw.
   */
  const show = (first, markers) => {
    layers.remove();
    map.panTo(first, { animate: false });
    layers = L.layerGroup(markers).addTo(map);
  };

  /** Fetches the tags like the app does, adds one marker each, moves to the first. */
  window.__benchLoad = async (ids) => {
    const tags = await fetchPositions(ids);
    show(
      [tags[0].lat, tags[0].lng],
      tags.map((t) => new LabelledMarker([t.lat, t.lng], [String(t.id), time(t.timestamp)])),
    );
    return window.__benchAfterPaint();
  };

  /** Fetches and draws a track: one polyline and a labelled marker per point. */
  window.__benchShowTrack = async (url) => {
    const answer = await (await fetch(url)).json();
    const points = answer.data.filter((p) => p.lat !== undefined && p.lng !== undefined);
    if (points.length === 0) {
      layers.remove();
      return window.__benchAfterPaint();
    }
    const line = points.map((p) => [p.lat, p.lng]);
    const track = L.polyline(line, {
      color: '#2196F3',
      weight: 5,
      dashArray: '0 12.5',
      lineCap: 'round',
      lineJoin: 'round',
      interactive: false,
    });
    show(line[0], [
      track,
      ...points.map((p) => new LabelledMarker([p.lat, p.lng], [time(p.timestamp)])),
    ]);
    return window.__benchAfterPaint();
  };
})();
