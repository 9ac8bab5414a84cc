// The same map and markers as the home screen, the way a plain Leaflet page would do it: one
// DOM marker (a div icon with the label box and the pin) per tag; with no tags, the empty map.
/* global L */
(() => {
  const query = new URLSearchParams(location.search);
  const element = document.getElementById('map');
  element.style.top = `${query.get('top') ?? 64}px`;
  element.style.height = `${query.get('height') ?? 531}px`;
  const map = L.map(element, {
    center: [22.652157, 113.853369],
    zoom: 15,
    minZoom: 3,
    zoomControl: false,
    attributionControl: false,
    inertia: false,
    doubleClickZoom: false,
    boxZoom: false,
    keyboard: false,
    touchZoom: 'center',
  });
  L.tileLayer(query.get('tiles'), { maxNativeZoom: 19, maxZoom: 30 }).addTo(map);

  const two = (n) => String(n).padStart(2, '0');
  const time = (s) => {
    const d = new Date(s * 1000);
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  };

  /** Fetches the tags like the app does, adds one marker each, moves to the first. */
  window.__benchLoad = async (ids) => {
    // No tags: the empty map, the floor for the frames of a pan.
    if (ids.length === 0) return window.__benchAfterPaint();
    const response = await fetch(`/factory/rudidi/map?${ids.map((id) => `array=${id}`).join('&')}`);
    const tags = (await response.json()).data;
    for (const tag of tags) {
      const icon = L.divIcon({
        className: 'bench-marker',
        html: `<div class="box">${tag.id}<br>${time(tag.timestamp)}</div><img src="/assets/images/ic_marker_start.png" alt="">`,
        iconSize: [120, 76],
        iconAnchor: [60, 76],
      });
      L.marker([tag.lat, tag.lng], { icon, interactive: false, keyboard: false }).addTo(map);
    }
    map.panTo([tags[0].lat, tags[0].lng], { animate: false });
    return window.__benchAfterPaint();
  };
})();
