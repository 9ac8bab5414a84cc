// Small numbered badges on a canvas of their own, above the markers: changing them never
// repaints the markers' canvas. They are few, so each move or zoom simply paints them again;
// during a zoom animation they are hidden rather than scaled. Badges that would overlap at the
// current zoom are drawn as one larger badge with their count; tapping it zooms in on them.
import L from 'leaflet';
import { groupBadges, type BadgeGroup } from './badge-grouping';
import { groupBadgeLook, hitsGroupBadge, paintGroupBadge } from './group-badges';
import type { MapBadge } from './map-types';
import { PresentedCanvas } from './presented-canvas';

const badgeLook = Object.freeze({
  radius: 10,
  fill: '#e65100',
  border: '#ffffff',
  text: '#ffffff',
  font: 'bold 11px sans-serif',
});
/** Closer than this a tap on a group badge zooms no further; the map's tiles end at 19. */
const groupZoomLimit = 19;

/** The pane above Leaflet's marker pane (600) and below its tooltips (650) and popups. */
export const marksPane = 'marksPane';

export function ensureMarksPane(map: L.Map): HTMLElement {
  const pane = map.getPane(marksPane) ?? map.createPane(marksPane);
  pane.style.zIndex = '620';
  pane.style.pointerEvents = 'none';
  return pane;
}

export class BadgeLayer extends L.Layer {
  private surface: PresentedCanvas | undefined;
  private badges: readonly MapBadge[] = [];
  /** The groups of `badges` at `groupedAt`, the zoom they were made for. */
  private groups: readonly BadgeGroup[] = [];
  private groupedAt: number | undefined;

  setBadges(badges: readonly MapBadge[]): void {
    if (badges === this.badges) return;
    this.badges = badges;
    this.groupedAt = undefined;
    this.paint();
  }

  /** Regroups for the map's zoom, when it is not the zoom of the groups. */
  private regroup(map: L.Map): readonly BadgeGroup[] {
    const zoom = map.getZoom();
    if (this.groupedAt === zoom) return this.groups;
    const points = this.badges.map((b) => map.project([b.position.lat, b.position.lng], zoom));
    this.groups = groupBadges(
      Float64Array.from(points, (p) => p.x),
      Float64Array.from(points, (p) => p.y),
      badgeLook.radius,
    );
    this.groupedAt = zoom;
    return this.groups;
  }

  /** A tap on a group badge shows its badges: the map fits them, or zooms in two steps. */
  private onClick(e: L.LeafletMouseEvent): void {
    const map = this._map as L.Map | undefined;
    if (map === undefined || this.groupedAt !== map.getZoom()) return;
    const origin = map.getPixelOrigin();
    for (const group of this.groups) {
      if (group.members.length < 2) continue;
      const at = map.layerPointToContainerPoint(L.point(group.x, group.y).subtract(origin));
      if (!hitsGroupBadge(at.x, at.y, e.containerPoint.x, e.containerPoint.y)) continue;
      const bounds = L.latLngBounds(
        group.members.map((i) => {
          const { lat, lng } = this.badges[i]!.position;
          return L.latLng(lat, lng);
        }),
      );
      const zoom = map.getZoom();
      const fitted = Math.min(groupZoomLimit, map.getBoundsZoom(bounds, false, L.point(80, 80)));
      const next = fitted > zoom ? fitted : Math.min(groupZoomLimit, zoom + 2);
      map.setView(bounds.getCenter(), next, { animate: false });
      return;
    }
  }

  override onAdd(map: L.Map): this {
    const surface = new PresentedCanvas();
    const canvas = surface.element;
    canvas.className = 'map-badge-canvas';
    canvas.style.position = 'absolute';
    canvas.style.pointerEvents = 'none';
    ensureMarksPane(map).appendChild(canvas);
    this.surface = surface;
    this.paint();
    return this;
  }

  override onRemove(): this {
    this.surface?.remove();
    this.surface = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      moveend: () => this.paint(),
      viewreset: () => this.paint(),
      resize: () => this.paint(),
      zoomstart: () => {
        if (this.surface) this.surface.element.style.visibility = 'hidden';
      },
      zoomend: () => this.paint(),
      click: (e) => this.onClick(e as L.LeafletMouseEvent),
    };
  }

  /** Covers the view with the canvas and paints the badges that reach into it. */
  private paint(): void {
    const map = this._map as L.Map | undefined;
    const surface = this.surface;
    if (map === undefined || surface === undefined) return;
    const canvas = surface.element;
    canvas.style.visibility = '';
    canvas.dataset.badges = String(this.badges.length);
    const size = map.getSize();
    const ratio = Math.min(2, window.devicePixelRatio || 1);
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    L.DomUtil.setPosition(canvas, topLeft);
    surface.resize(Math.round(size.x * ratio), Math.round(size.y * ratio), size.x, size.y);
    const ctx = surface.context;
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, size.x, size.y);
    const origin = map.getPixelOrigin();
    const corner = map.containerPointToLayerPoint([0, 0]);
    let groupsDrawn = 0;
    for (const group of this.regroup(map)) {
      // World pixels to the canvas, which covers the view from its top left corner.
      const x = group.x - origin.x - corner.x;
      const y = group.y - origin.y - corner.y;
      const many = group.members.length > 1;
      const radius = many ? groupBadgeLook.radius : badgeLook.radius;
      if (x < -radius || y < -radius || x > size.x + radius || y > size.y + radius) continue;
      if (many) {
        // The same counted badge as the map's grouped markers.
        paintGroupBadge(ctx, x, y, group.members.length, undefined);
        groupsDrawn++;
        continue;
      }
      ctx.beginPath();
      ctx.arc(x, y, radius, 0, 2 * Math.PI);
      ctx.fillStyle = badgeLook.fill;
      ctx.fill();
      ctx.lineWidth = 2;
      ctx.strokeStyle = badgeLook.border;
      ctx.stroke();
      ctx.fillStyle = badgeLook.text;
      ctx.font = badgeLook.font;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(this.badges[group.members[0]!]!.text, x, y + 0.5, 2 * radius - 2);
    }
    canvas.dataset.groups = String(groupsDrawn);
    surface.present();
  }
}
