// A map's polylines and markers on one canvas, the lines beneath. Tens of thousands of DOM
// markers, or an SVG path through tens of thousands of points, make Leaflet crawl, so the
// points are projected once and only what reaches into the canvas, and is not hidden under
// later markers, is painted after each move or zoom. During a drag the canvas simply travels
// with the map pane; it reaches a margin beyond the view, so that what lies just outside is
// there to come in.
import L from 'leaflet';
import type { LatLng, MapMarker, MapPolyline, MarkerDisplay, TidyLabels } from './map-types';
import type { Region } from './canvas-region';
import { placeLabels } from './label-placement';
import { addOpaque, Coverage, markersToDraw } from './marker-culling';
import {
  boxHeight,
  defaultStaleColor,
  geometry,
  markerLook,
  MarkerPainter,
  type MarkerGeometry,
} from './marker-painter';
import { groupMarkers } from './marker-grouping';
import {
  beginGroupBadges,
  groupBadgeReaches,
  hitsGroupBadge,
  paintGroupBadge,
} from './group-badges';
import { pinsToDraw } from './pin-culling';
import { onPinImageReady, pinImage, pinNames, preloadPinImages } from './pin-images';
import { cancelIdle, whenIdle } from './idle-work';
import { PresentedCanvas, type Canvas2D } from './presented-canvas';
import { worldPoints } from './web-mercator';
import {
  dotSpacing,
  fittedSpacing,
  paintPolyline,
  pathLength,
  type PlacedLine,
} from './polyline-painter';

/** With tidy labels, a pin this few pixels beside a later one is left out (see `pinsToDraw`). */
const tidyPinSnap = 3;

/** The user-timing measure of each tidy label placement. */
export const labelsPlacedMeasure = 'map: labels placed';

/**
 * Canvas pixels per CSS pixel, at most 2 (as Leaflet's own canvas): a canvas is copied whole
 * to the screen after each redraw, and without a GPU that copy grows with its pixels.
 */
function canvasRatio(): number {
  return Math.min(2, window.devicePixelRatio || 1);
}

/** Points at zoom 0 (x and y in turn) in a canvas's pixels at `scale`, moved by the offsets. */
function project(world: Float64Array, scale: number, offsetX: number, offsetY: number) {
  const count = world.length / 2;
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    xs[i] = world[2 * i]! * scale - offsetX;
    ys[i] = world[2 * i + 1]! * scale - offsetY;
  }
  return { xs, ys };
}

interface Placement {
  /** The canvas's area in layer pixels. */
  readonly bounds: L.Bounds;
  readonly center: L.LatLng;
  readonly zoom: number;
  readonly origin: L.Point;
  /** The view within the canvas, in the canvas's CSS pixels. */
  readonly view: Region;
  readonly width: number;
  readonly height: number;
}

/** The user timing entry of each grouping of the markers. */
const groupingMeasure = 'map marker grouping';

/** A group of markers drawn as one badge, for one zoom. */
interface MarkerBadge {
  /** The badge's point at zoom 0. */
  readonly x: number;
  readonly y: number;
  readonly members: readonly MapMarker[];
  readonly stale: boolean;
}

/** The markers as grouped for one zoom: those drawn on their own, and the badges. */
interface GroupedMarkers {
  readonly markers: readonly MapMarker[];
  readonly zoom: number;
  readonly singles: readonly MapMarker[];
  /** The singles' points at zoom 0, x and y in turn. */
  readonly singlesWorld: Float64Array;
  readonly badges: readonly MarkerBadge[];
}

export class CanvasOverlayLayer extends L.Layer {
  private surface: PresentedCanvas | undefined;
  private markers: readonly MapMarker[] = [];
  /** The markers of the last redraw, which `xs` and `ys` place. */
  private drawnMarkers: readonly MapMarker[] = [];
  private world: Float64Array = new Float64Array(0);
  private xs: Float64Array = new Float64Array(0);
  private ys: Float64Array = new Float64Array(0);
  private lines: readonly MapPolyline[] = [];
  private lineWorlds: Float64Array[] = [];
  private placedLines: PlacedLine[] = [];
  private placement: Placement | undefined;
  private zooming = false;
  private shown: MarkerDisplay = 'full';
  private tidy: TidyLabels | undefined;
  /** Which markers carry their label under `tidy`, placed for `labelsFor`. */
  private labelled: Uint8Array | undefined;
  private labelsFor: { markers: readonly MapMarker[]; tidy: TidyLabels; zoom: number } | undefined;
  private redrawFrame = 0;
  private preparingPins = 0;
  private readonly painter = new MarkerPainter(pinImage);
  private stopWaitingForPins: (() => void) | undefined;
  private grouping = false;
  private grouped: GroupedMarkers | undefined;
  /** The badges of the last redraw, at their canvas pixels, in painting order. */
  private paintedBadges: { x: number; y: number; badge: MarkerBadge }[] = [];
  private paintedLabels = 0;
  private staleMark = defaultStaleColor;

  /** `padding`: the margin beyond the view, as a share of the view's size on each side. */
  constructor(private readonly padding = 0.1) {
    super();
    L.Util.setOptions(this, { pane: 'markerPane' });
    preloadPinImages();
  }

  /** Replaces the markers, painted in list order (later ones over earlier ones). */
  setMarkers(markers: readonly MapMarker[]): void {
    if (sameMarkers(markers, this.markers)) return;
    this.markers = markers;
    this.world = worldPoints(markers, (m) => m.position);
    this.scheduleRedraw();
  }

  /**
   * Whether markers whose label boxes overlap are drawn as one counted badge. The groups are
   * made again for each new zoom or new markers; a pan keeps them.
   */
  setGrouping(on: boolean): void {
    if (on === this.grouping) return;
    this.grouping = on;
    this.scheduleRedraw();
  }

  /** The colour of a stale marker's last line and of a badge's stale mark. */
  setStaleColor(color: string): void {
    if (color === this.staleMark) return;
    this.staleMark = color;
    this.painter.setStaleColor(color);
    this.scheduleRedraw();
  }

  /**
   * The markers of the badge drawn under a point of the map's container, or undefined when no
   * badge is there.
   */
  groupAt(point: L.Point): readonly MapMarker[] | undefined {
    const map = this._map as L.Map | undefined;
    const placement = this.placement;
    if (map === undefined || placement === undefined) return undefined;
    const p = map.containerPointToLayerPoint(point).subtract(placement.bounds.min!);
    for (let i = this.paintedBadges.length - 1; i >= 0; i--) {
      const { x, y, badge } = this.paintedBadges[i]!;
      if (hitsGroupBadge(x, y, p.x, p.y)) return badge.members;
    }
    return undefined;
  }

  /** How much of the markers to paint: all, their pins only (where they stand), or nothing. */
  setMarkerDisplay(shown: MarkerDisplay): void {
    if (shown === this.shown) return;
    this.shown = shown;
    this.scheduleRedraw();
  }

  /** Draws only labels that overlap no label placed before them (see `TidyLabels`), or all. */
  setTidyLabels(tidy: TidyLabels | undefined): void {
    if (tidy === this.tidy) return;
    this.tidy = tidy;
    this.scheduleRedraw();
  }

  /**
   * Replaces the polylines, painted in list order beneath the markers. Set the markers first
   * when a line runs through their positions: their projection is then reused.
   */
  setPolylines(lines: readonly MapPolyline[]): void {
    if (lines === this.lines) return;
    this.lines = lines;
    this.lineWorlds = lines.map(
      (line) => this.markersWorld(line.points) ?? worldPoints(line.points, (p) => p),
    );
    this.scheduleRedraw();
  }

  /** The markers' projected points, when a line runs through exactly their positions. */
  private markersWorld(points: readonly LatLng[]): Float64Array | undefined {
    const { markers } = this;
    if (points.length !== markers.length || points.length === 0) return undefined;
    for (let i = 0; i < points.length; i++)
      if (points[i] !== markers[i]!.position) return undefined;
    return this.world;
  }

  override onAdd(map: L.Map): this {
    const surface = new PresentedCanvas();
    const canvas = surface.element;
    canvas.className = 'map-overlay-canvas leaflet-zoom-animated';
    canvas.style.pointerEvents = 'none';
    canvas.style.position = 'absolute';
    this.surface = surface;
    this.getPane()?.appendChild(canvas);
    // The app's text font: Leaflet's container sets a font of its own, its parent does not.
    const host = map.getContainer().parentElement ?? map.getContainer();
    this.painter.setFontFamily(getComputedStyle(host).fontFamily);
    this.stopWaitingForPins = onPinImageReady(() => this.scheduleRedraw());
    // Labels measured before the text font arrived would keep the fallback's widths.
    this.painter.whenFontLoads(() => this.scheduleRedraw());
    this.place(true);
    return this;
  }

  override onRemove(): this {
    cancelAnimationFrame(this.redrawFrame);
    this.redrawFrame = 0;
    cancelIdle(this.preparingPins);
    this.preparingPins = 0;
    this.stopWaitingForPins?.();
    this.surface?.remove();
    this.surface = undefined;
    this.placement = undefined;
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      // A reset fires moveend first: by viewreset the canvas is usually placed already.
      viewreset: () => this.place(false),
      moveend: () => this.place(false),
      resize: () => this.place(false),
      zoom: () => this.followZoom(),
      zoomanim: (e) => this.onZoomAnimation(e as L.ZoomAnimEvent),
      zoomend: () => {
        this.zooming = false;
      },
    };
  }

  /**
   * Sizes and places the canvas over the view and its margin, then paints. Unless `always`, a
   * view that still lies within the painted canvas at the same zoom keeps it as it is: a small
   * pan or a shrinking map needs no new painting.
   */
  private place(always: boolean): void {
    const map = this._map as L.Map | undefined;
    const canvas = this.surface?.element;
    if (map === undefined || canvas === undefined || (this.zooming && this.placement)) return;
    const size = map.getSize();
    if (!always && this.keepPlacement(map, size)) return;
    const min = map.containerPointToLayerPoint(size.multiplyBy(-this.padding)).round();
    const max = min.add(size.multiplyBy(1 + 2 * this.padding)).round();
    const width = max.x - min.x;
    const height = max.y - min.y;
    const viewMin = map.containerPointToLayerPoint([0, 0]).subtract(min);
    this.placement = {
      bounds: L.bounds(min, max),
      center: map.getCenter(),
      zoom: map.getZoom(),
      origin: map.getPixelOrigin(),
      view: {
        left: viewMin.x,
        top: viewMin.y,
        right: viewMin.x + size.x,
        bottom: viewMin.y + size.y,
      },
      width,
      height,
    };
    // Placed by left/top, not by Leaflet's 3D translation: that would make the canvas a
    // compositing layer of its own, which every frame of a drag copies whole (without a GPU, the
    // largest cost of a pan). Unmoved within the map pane, it travels with the pane's layer.
    canvas.style.transform = '';
    canvas.style.left = `${min.x}px`;
    canvas.style.top = `${min.y}px`;
    const ratio = canvasRatio();
    this.surface?.resize(Math.round(width * ratio), Math.round(height * ratio), width, height);
    this.draw();
  }

  private keepPlacement(map: L.Map, size: L.Point): boolean {
    const placed = this.placement;
    if (placed === undefined || placed.zoom !== map.getZoom()) return false;
    if (!placed.origin.equals(map.getPixelOrigin())) return false;
    const topLeft = map.containerPointToLayerPoint([0, 0]).subtract(placed.bounds.min!);
    const view = {
      left: topLeft.x,
      top: topLeft.y,
      right: topLeft.x + size.x,
      bottom: topLeft.y + size.y,
    };
    if (view.left < 0 || view.top < 0 || view.right > placed.width || view.bottom > placed.height) {
      return false;
    }
    this.placement = { ...placed, view };
    if (this.surface) this.note(this.surface.element, this.placement);
    return true;
  }

  private scheduleRedraw(): void {
    if (this.redrawFrame !== 0 || this._map === undefined) return;
    this.redrawFrame = requestAnimationFrame(() => {
      this.redrawFrame = 0;
      this.draw();
    });
  }

  private draw(): void {
    cancelAnimationFrame(this.redrawFrame);
    this.redrawFrame = 0;
    const placement = this.placement;
    const surface = this.surface;
    if (placement === undefined || surface === undefined) return;
    this.project(placement);
    // An empty picture, painted and handed over, would only cost the next one its pixels.
    if (this.markers.length === 0 && this.lines.length === 0) surface.showNothing();
    else if (surface.context) {
      this.paint(surface.context, surface.element, placement);
      surface.present();
    }
    this.note(surface.element, placement);
    this.preparePinsWhenIdle();
  }

  /** The pins' sprites are made in idle time, before markers need them (see `preparePins`). */
  private preparePinsWhenIdle(): void {
    if (this.preparingPins !== 0) return;
    this.preparingPins = whenIdle(() => {
      this.preparingPins = 0;
      this.painter.preparePins(pinNames, canvasRatio());
    });
  }

  /** Paints the lines, then the markers that show, over the whole canvas. */
  private paint(ctx: Canvas2D, canvas: HTMLCanvasElement, placement: Placement) {
    const all = { left: 0, top: 0, right: placement.width, bottom: placement.height };
    const ratio = canvas.width / Math.max(1, placement.width);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, placement.width, placement.height);
    this.paintedBadges = [];
    this.paintedLabels = 0;
    // The markers are sorted out first, to know what they will cover of the lines beneath.
    this.painter.begin(ctx);
    if (this.shown !== 'full') {
      this.paintPinsOnly(ctx, all, this.shown === 'pins');
      return;
    }
    if (this.tidy !== undefined) {
      this.paintTidy(ctx, all, this.labelsPlaced(this.tidy, placement.zoom));
      return;
    }
    const grouped = this.grouping ? this.groupedFor(placement.zoom) : undefined;
    const markers = grouped?.singles ?? this.markers;
    const { xs, ys } =
      grouped === undefined
        ? { xs: this.xs, ys: this.ys }
        : this.projectWorld(grouped.singlesWorld, placement);
    const coverage = new Coverage(all);
    const order = markersToDraw(
      markers,
      xs,
      ys,
      all,
      (m) => this.painter.boxWidth(m),
      coverage,
      (pin) => this.painter.pinOpaqueRows(pin),
    );
    const covered = coverage.covers.bind(coverage);
    for (const line of this.placedLines) paintPolyline(ctx, line, all, covered);
    // Again: painting the lines changed the context's drawing state.
    this.painter.begin(ctx);
    for (const { index, geometry, boxHidden, textHidden } of order) {
      if (boxHidden) this.painter.paintPin(ctx, markers[index]!, geometry);
      else {
        this.painter.paint(ctx, markers[index]!, geometry, !textHidden);
        this.paintedLabels++;
      }
    }
    if (grouped !== undefined) this.paintBadges(ctx, grouped.badges, placement);
  }

  /**
   * The lines, the pins, then the placed labels (with their pins) on top: the labels are sorted
   * out first, so that what they cover of the pins and the line is not painted.
   */
  private paintTidy(ctx: Canvas2D, all: Region, labelled: Uint8Array): void {
    const coverage = new Coverage(all);
    const labels: { marker: MapMarker; g: MarkerGeometry }[] = [];
    for (let i = 0; i < this.markers.length; i++) {
      if (labelled[i] !== 1) continue;
      const marker = this.markers[i]!;
      const x = this.xs[i]!;
      const y = this.ys[i]!;
      // Out of the canvas even at the frame's width: the label stays unread.
      const half = marker.width / 2;
      if (x + half <= all.left || x - half >= all.right) continue;
      if (y - marker.height >= all.bottom || y + markerLook.pinSize <= all.top) continue;
      const g = geometry(marker, x, y, this.painter.boxWidth(marker));
      labels.push({ marker, g });
      addOpaque(g, coverage);
      const pinRows = this.painter.pinOpaqueRows(marker.pin);
      if (pinRows) coverage.addRows(pinRows, g.pinLeft, g.pinTop);
    }
    const pins = pinsToDraw(
      this.markers,
      this.xs,
      this.ys,
      all,
      (pin) => this.painter.pinOpaqueRows(pin),
      (pin) => this.painter.pinPaintedRows(pin),
      coverage,
      tidyPinSnap,
    );
    const covered = coverage.covers.bind(coverage);
    for (const line of this.placedLines) paintPolyline(ctx, line, all, covered);
    this.painter.begin(ctx);
    for (const { index, geometry: g } of pins) this.painter.paintPin(ctx, this.markers[index]!, g);
    for (const { marker, g } of labels) this.painter.paint(ctx, marker, g);
    this.paintedLabels += labels.length;
  }

  /**
   * The markers labelled under `tidy` at `zoom`, placed over the whole track in world pixels:
   * kept while only the view moves. A label made when first read is taken as wide as its
   * frame, so that placing a month of markers formats none of their texts.
   */
  private labelsPlaced(tidy: TidyLabels, zoom: number): Uint8Array {
    const last = this.labelsFor;
    if (
      this.labelled !== undefined &&
      last?.markers === this.markers &&
      last.tidy === tidy &&
      last.zoom === zoom
    ) {
      return this.labelled;
    }
    const placing = performance.now();
    const { markers, world } = this;
    const scale = 2 ** zoom;
    const count = markers.length;
    const left = new Float64Array(count);
    const top = new Float64Array(count);
    const right = new Float64Array(count);
    const bottom = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      const marker = markers[i]!;
      const width = marker.lineCount === undefined ? this.painter.boxWidth(marker) : marker.width;
      const x = Math.round(world[2 * i]! * scale);
      const y = Math.round(world[2 * i + 1]! * scale) - marker.height;
      left[i] = x - Math.round(width / 2);
      right[i] = left[i]! + width;
      top[i] = y;
      bottom[i] = y + boxHeight(marker.lineCount ?? marker.lines.length);
    }
    this.labelled = placeLabels({ left, top, right, bottom }, tidy.priority, tidy.always);
    this.labelsFor = { markers, tidy, zoom };
    // For the benchmarks: how long placing took, in the browser's own timeline.
    performance.measure(labelsPlacedMeasure, { start: placing });
    return this.labelled;
  }

  /** The groups for this zoom, made again only when the zoom or the markers changed. */
  private groupedFor(zoom: number): GroupedMarkers {
    const { markers } = this;
    const last = this.grouped;
    if (last !== undefined && last.zoom === zoom && last.markers === markers) return last;
    const started = performance.now();
    const { singles, groups } = groupMarkers(markers, this.world, 2 ** zoom);
    const singlesWorld = new Float64Array(singles.length * 2);
    const singleMarkers: MapMarker[] = [];
    for (let k = 0; k < singles.length; k++) {
      const i = singles[k]!;
      singlesWorld[2 * k] = this.world[2 * i]!;
      singlesWorld[2 * k + 1] = this.world[2 * i + 1]!;
      singleMarkers.push(markers[i]!);
    }
    const badges: MarkerBadge[] = [];
    for (const { members, x, y } of groups) {
      const held: MapMarker[] = [];
      let stale = false;
      for (const i of members) {
        const m = markers[i]!;
        held.push(m);
        if (m.stale === true) stale = true;
      }
      badges.push({ x, y, members: held, stale });
    }
    this.grouped = { markers, zoom, singles: singleMarkers, singlesWorld, badges };
    // For tools that time the map (the benchmarks); a user timing entry costs next to nothing.
    performance.measure(groupingMeasure, { start: started });
    return this.grouped;
  }

  /** The badges that reach into the canvas, over the markers. */
  private paintBadges(ctx: Canvas2D, badges: readonly MarkerBadge[], placement: Placement) {
    const { xs, ys } = this.projectWorld(
      Float64Array.from(badges.flatMap((b) => [b.x, b.y])),
      placement,
    );
    beginGroupBadges(ctx);
    badges.forEach((badge, i) => {
      const x = xs[i]!;
      const y = ys[i]!;
      if (!groupBadgeReaches(x, y, placement.width, placement.height)) return;
      paintGroupBadge(ctx, x, y, badge.members.length, badge.stale ? this.staleMark : undefined);
      this.paintedBadges.push({ x, y, badge });
    });
  }

  /** Points at zoom 0 in the placed canvas's CSS pixels. */
  private projectWorld(world: Float64Array, placement: Placement) {
    return project(
      world,
      2 ** placement.zoom,
      placement.origin.x + placement.bounds.min!.x,
      placement.origin.y + placement.bounds.min!.y,
    );
  }

  /** The lines, then (with `pins`) the pins without their label boxes. */
  private paintPinsOnly(ctx: Canvas2D, all: Region, pins: boolean): void {
    const order = !pins
      ? []
      : pinsToDraw(
          this.markers,
          this.xs,
          this.ys,
          all,
          (pin) => this.painter.pinOpaqueRows(pin),
          (pin) => this.painter.pinPaintedRows(pin),
        );
    for (const line of this.placedLines) paintPolyline(ctx, line, all, () => false);
    this.painter.begin(ctx);
    for (const { index, geometry } of order)
      this.painter.paintPin(ctx, this.markers[index]!, geometry);
  }

  /** Each marker's and line's points in the canvas's CSS pixels, for the placed view. */
  private project(placement: Placement): void {
    const markerPoints = this.projectWorld(this.world, placement);
    ({ xs: this.xs, ys: this.ys } = markerPoints);
    this.drawnMarkers = this.markers;
    this.placedLines = this.lines.map((line, i) => {
      const world = this.lineWorlds[i]!;
      const { xs, ys } = world === this.world ? markerPoints : this.projectWorld(world, placement);
      return { line, xs, ys, length: pathLength(xs, ys) };
    });
  }

  /** What the last redraw put in view, for tests and tools that cannot look into the canvas. */
  private note(canvas: HTMLCanvasElement, placement: Placement): void {
    let inView = 0;
    let endPins = 0;
    const endLabels: string[] = [];
    const v = placement.view;
    this.drawnMarkers.forEach((marker, i) => {
      // The frame is what stands in view; the label is left unread unless the pin is the end pin.
      const x = this.xs[i]!;
      const y = this.ys[i]!;
      const half = marker.width / 2;
      if (
        x + half <= v.left ||
        x - half >= v.right ||
        y <= v.top ||
        y - marker.height >= v.bottom
      ) {
        return;
      }
      inView++;
      if (marker.pin === 'assets/images/ic_marker_end.png') {
        endPins++;
        if (endLabels.length < 20) endLabels.push(marker.lines[0] ?? '');
      }
    });
    canvas.dataset.markers = String(this.drawnMarkers.length);
    canvas.dataset.groups = String(this.paintedBadges.length);
    // The first badges in view: where they stand in the map's container, and their counts.
    canvas.dataset.groupPoints = this.paintedBadges
      .map(({ x, y, badge }) => ({ x: x - v.left, y: y - v.top, count: badge.members.length }))
      .filter(({ x, y }) => x >= 0 && y >= 0 && x < v.right - v.left && y < v.bottom - v.top)
      .slice(0, 20)
      .map(({ x, y, count }) => `${Math.round(x)}:${Math.round(y)}:${count}`)
      .join(',');
    canvas.dataset.labels = String(this.paintedLabels);
    canvas.dataset.markerDisplay = this.shown;
    // Per line: its drawn length and the spacing of its dots (none for a solid line).
    canvas.dataset.lines = this.placedLines
      .map(({ line, length }) => {
        const spacing = dotSpacing(line);
        return spacing === undefined ? `${length}` : `${length}/${fittedSpacing(length, spacing)}`;
      })
      .join(',');
    canvas.dataset.inView = String(inView);
    canvas.dataset.endPinsInView = String(endPins);
    canvas.dataset.endLabels = endLabels.join(',');
  }

  /** While a pinch or an animated zoom runs, the canvas is scaled like the tiles. */
  private followZoom(): void {
    const map = this._map as L.Map | undefined;
    if (map) this.transformFor(map.getCenter(), map.getZoom());
  }

  private onZoomAnimation(e: L.ZoomAnimEvent): void {
    this.zooming = true;
    this.transformFor(e.center, e.zoom);
  }

  private transformFor(center: L.LatLng, zoom: number): void {
    const map = this._map as L.Map | undefined;
    const placement = this.placement;
    const canvas = this.surface?.element;
    if (map === undefined || canvas === undefined || placement === undefined) return;
    const scale = map.getZoomScale(zoom, placement.zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + this.padding);
    const placedCenter = map.project(placement.center, zoom);
    const panePosition = L.DomUtil.getPosition(map.getPane('mapPane')!);
    const newOrigin = map
      .project(center, zoom)
      .subtract(map.getSize().divideBy(2))
      .add(panePosition)
      .round();
    const offset = viewHalf.multiplyBy(-scale).add(placedCenter).subtract(newOrigin);
    // The canvas stands at the placed corner (left/top); the transform moves it from there.
    L.DomUtil.setTransform(canvas, offset.subtract(placement.bounds.min!), scale);
  }
}

function sameMarkers(a: readonly MapMarker[], b: readonly MapMarker[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
