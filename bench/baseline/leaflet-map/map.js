// The same map and markers as the home screen, the way a plain Leaflet page would do it: one
// DOM marker (a div icon with the label box and the pin) per tag; with no tags, the empty map.
/* global L */
(() => {
  const { placeMap, leafletMap, time, fetchPositions } = window.benchPage;
  const map = leafletMap(placeMap());

  /** Fetches the tags like the app does, adds one marker each, moves to the first. */
  window.__benchLoad = async (ids) => {
    // No tags: the empty map, the floor for the frames of a pan.
    if (ids.length === 0) return window.__benchAfterPaint();
    const tags = await fetchPositions(ids);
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
