// Small numbered badges on a canvas of their own, above the markers: changing them never
// repaints the markers' canvas. They are few, so each move or zoom simply paints them again;
// during a zoom animation they are hidden rather than scaled.
import L from 'leaflet';
import type { MapBadge } from './map-types';
import { PresentedCanvas } from './presented-canvas';

const badgeLook = Object.freeze({
  radius: 10,
  fill: '#e65100',
  border: '#ffffff',
  text: '#ffffff',
  font: 'bold 11px sans-serif',
});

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

  setBadges(badges: readonly MapBadge[]): void {
    if (badges === this.badges) return;
    this.badges = badges;
    this.paint();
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
    const { radius, fill, border, text, font } = badgeLook;
    ctx.font = font;
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.lineWidth = 2;
    for (const badge of this.badges) {
      const p = map.latLngToContainerPoint([badge.position.lat, badge.position.lng]);
      if (p.x < -radius || p.y < -radius || p.x > size.x + radius || p.y > size.y + radius) {
        continue;
      }
      ctx.beginPath();
      ctx.arc(p.x, p.y, radius, 0, 2 * Math.PI);
      ctx.fillStyle = fill;
      ctx.fill();
      ctx.strokeStyle = border;
      ctx.stroke();
      ctx.fillStyle = text;
      ctx.fillText(badge.text, p.x, p.y + 0.5, 2 * radius - 2);
    }
    surface.present();
  }
}
