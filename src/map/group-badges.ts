// The round badge a group of markers is drawn as: how many it holds and, when any of them is
// stale, a small mark at its upper right.
import type { Canvas2D } from './presented-canvas';

export const groupBadgeLook = Object.freeze({
  radius: 16,
  fill: '#1565c0',
  border: '#ffffff',
  text: '#ffffff',
  font: 'bold 12px sans-serif',
  markRadius: 5,
});

/** The badge's text: the count, shortened to thousands past 999 so that it fits. */
export function groupBadgeText(count: number): string {
  return count < 1000 ? String(count) : `${Math.floor(count / 1000)}k`;
}

/** Whether a tap at (px, py) hits the badge centred at (x, y), with a little slack for fingers. */
export function hitsGroupBadge(x: number, y: number, px: number, py: number): boolean {
  const reach = groupBadgeLook.radius + 6;
  return (px - x) ** 2 + (py - y) ** 2 <= reach ** 2;
}

/** Whether any part of the badge centred at (x, y) lies in [0, width) x [0, height). */
export function groupBadgeReaches(x: number, y: number, width: number, height: number): boolean {
  const r = groupBadgeLook.radius;
  return x + r > 0 && y + r > 0 && x - r < width && y - r < height;
}

/** Prepares the context once for a pass of badges (setting a font costs a parse each time). */
export function beginGroupBadges(ctx: Canvas2D): void {
  ctx.font = groupBadgeLook.font;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.lineWidth = 2;
  ctx.strokeStyle = groupBadgeLook.border;
}

/** Paints one badge; the context is prepared by `beginGroupBadges`. */
export function paintGroupBadge(
  ctx: Canvas2D,
  x: number,
  y: number,
  count: number,
  /** The mark's colour when a member is stale. */
  staleMark: string | undefined,
): void {
  const { radius, fill, text, markRadius } = groupBadgeLook;
  ctx.beginPath();
  ctx.arc(x, y, radius, 0, 2 * Math.PI);
  ctx.fillStyle = fill;
  ctx.fill();
  ctx.stroke();
  ctx.fillStyle = text;
  // "999" and "10k" fit the badge, so no width to keep within, which would measure each text.
  ctx.fillText(groupBadgeText(count), x, y + 0.5);
  if (staleMark === undefined) return;
  const at = radius * Math.SQRT1_2;
  ctx.beginPath();
  ctx.arc(x + at, y - at, markRadius, 0, 2 * Math.PI);
  ctx.fillStyle = staleMark;
  ctx.fill();
  ctx.stroke();
}
