// The straightforward way to draw a track: one SVG polyline and a Leaflet DOM marker per point.
/* global L */
(function () {
  const map = L.map('map', { zoomControl: false, inertia: false }).setView(
    [22.652157, 113.853369],
    15,
  );
  L.tileLayer('/bench-tiles/osm/{z}/{x}/{y}.png', { maxNativeZoom: 19 }).addTo(map);
  const pin = '/assets/images/ic_marker_end.png';
  const pad = (n) => (n < 10 ? '0' + n : String(n));
  const label = (seconds) => {
    if (seconds === undefined) return '';
    const d = new Date(seconds * 1000);
    return (
      `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    );
  };
  let layers = [];

  /** Fetches and draws a track; resolves with the time at which the frame after it is painted. */
  window.__benchShowTrack = async function (url) {
    const answer = await (await fetch(url)).json();
    for (const layer of layers) layer.remove();
    layers = [];
    const points = answer.data.filter((p) => p.lat !== undefined && p.lng !== undefined);
    if (points.length === 0) return window.__benchAfterPaint();
    const line = points.map((p) => [p.lat, p.lng]);
    layers.push(
      L.polyline(line, {
        color: '#2196F3',
        weight: 5,
        dashArray: '0 12.5',
        lineCap: 'round',
        lineJoin: 'round',
        interactive: false,
        smoothFactor: 0.3,
      }).addTo(map),
    );
    for (const p of points) {
      const icon = L.divIcon({
        className: 'point',
        html: `<span>${label(p.timestamp)}</span><img src="${pin}" alt="">`,
        iconSize: [120, 60],
        iconAnchor: [60, 60],
      });
      layers.push(
        L.marker([p.lat, p.lng], { icon, interactive: false, keyboard: false }).addTo(map),
      );
    }
    map.panTo(line[0], { animate: false });
    return window.__benchAfterPaint();
  };
})();
