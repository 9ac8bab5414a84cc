// What the map baseline and the peer pages share: the map element placed where the app's map
// is (the query's `top` and `height`), the synthetic tiles (`tiles`), the positions request
// (`positions`, `positionsKey`), the labels' time format, and a Leaflet map set up as the app's.
/* global L */
window.benchPage = (() => {
  const query = new URLSearchParams(location.search);
  const two = (n) => String(n).padStart(2, '0');
  return {
    tiles: query.get('tiles'),
    /** The positions of these tags, fetched as the app asks for them. */
    async fetchPositions(ids) {
      const key = query.get('positionsKey');
      const search = new URLSearchParams(ids.map((id) => [key, String(id)]));
      const response = await fetch(`${query.get('positions')}?${search}`);
      return (await response.json()).data;
    },
    /** The page's #map element, placed where the app's map is. */
    placeMap() {
      const element = document.getElementById('map');
      element.style.top = `${query.get('top') ?? 64}px`;
      element.style.height = `${query.get('height') ?? 531}px`;
      return element;
    },
    /** Seconds since the epoch as the labels show them: yyyy-MM-dd HH:mm:ss. */
    time(s) {
      const d = new Date(s * 1000);
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    },
    /** A Leaflet map with the app's start view and gestures, and the synthetic tiles. */
    leafletMap(element, options = {}) {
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
        ...options,
      });
      L.tileLayer(query.get('tiles'), { maxNativeZoom: 19, maxZoom: 30 }).addTo(map);
      return map;
    },
  };
})();
