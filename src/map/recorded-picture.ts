// A picture recorded as the painters' drawing calls, to be played back on another canvas: the
// marker canvas's bands are drawn by workers (see `banded-painting.ts`). Each call that paints
// notes the rows of canvas pixels it may touch, so that a band is sent only what reaches it.
// Only the calls the map's painters make are recorded; a picture that needs anything else
// (an image that is not a canvas, a transform that turns) says so in `bandable`.

/** A recorded call; numbers are CSS pixels as the painter gave them. */
export type PictureOp =
  | readonly ['set', StateKey, string | number]
  | readonly ['setTransform', number, number, number, number, number, number]
  | readonly ['save']
  | readonly ['restore']
  | readonly ['beginPath']
  | readonly ['moveTo', number, number]
  | readonly ['lineTo', number, number]
  | readonly ['arc', number, number, number, number, number]
  | readonly ['roundRect', number, number, number, number, number]
  | readonly ['fill']
  | readonly ['stroke']
  | readonly ['clearRect', number, number, number, number]
  | readonly ['fillText', string, number, number, number | undefined]
  | readonly ['drawImage', number, number, number, number | undefined, number | undefined];

type StateKey =
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'textAlign'
  | 'textBaseline'
  | 'filter';

/** Pixels a painted call may reach beyond its geometry: antialiasing and rounding. */
const bleed = 2;

/** A canvas image the recording refers to by number; its pixels are sent once per worker. */
export interface PictureImage {
  readonly id: number;
  readonly source: HTMLCanvasElement | OffscreenCanvas;
}

/** Numbers the images the pictures use, the same across pictures while an image lives. */
export class PictureImages {
  private readonly ids = new WeakMap<object, number>();
  private next = 1;
  /** Images numbered since `takeNew` was last called. */
  private fresh: PictureImage[] = [];

  idOf(source: HTMLCanvasElement | OffscreenCanvas): number {
    let id = this.ids.get(source);
    if (id === undefined) {
      id = this.next++;
      this.ids.set(source, id);
      this.fresh.push({ id, source });
    }
    return id;
  }

  takeNew(): PictureImage[] {
    const fresh = this.fresh;
    this.fresh = [];
    return fresh;
  }
}

interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

const identity: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * Stands in for a 2D context while the painters draw, recording what they call. `ops` are the
 * calls in order; `tops` and `bottoms` the canvas pixel rows each may touch (all rows for
 * calls that only change the drawing state).
 */
export class PictureRecorder {
  readonly ops: PictureOp[] = [];
  readonly tops: number[] = [];
  readonly bottoms: number[] = [];
  /** False once a call was made that the playback cannot reproduce band by band. */
  bandable = true;
  private matrix: Matrix = { ...identity };
  private readonly saved: Record<string, unknown>[] = [];
  private lineWidthValue = 1;
  private fontSize = 10;
  private fontValue = '10px sans-serif';
  private filterValue = 'none';
  private fillStyleValue: string = '#000000';
  private strokeStyleValue: string = '#000000';
  private lineCapValue: CanvasLineCap = 'butt';
  private lineJoinValue: CanvasLineJoin = 'miter';
  private textAlignValue: CanvasTextAlign = 'start';
  private textBaselineValue: CanvasTextBaseline = 'alphabetic';
  /** The first op of the current path, and the rows its points reach. */
  private pathStart = 0;
  private pathTop = Infinity;
  private pathBottom = -Infinity;

  constructor(private readonly images: PictureImages) {}

  get font(): string {
    return this.fontValue;
  }
  set font(value: string) {
    this.fontValue = value;
    const size = /(\d+(?:\.\d+)?)px/.exec(value);
    this.fontSize = size ? Number(size[1]) : Infinity;
    this.state('font', value);
  }
  get fillStyle(): string {
    return this.fillStyleValue;
  }
  set fillStyle(value: string) {
    this.fillStyleValue = this.styleOf(value);
    this.state('fillStyle', value);
  }
  get strokeStyle(): string {
    return this.strokeStyleValue;
  }
  set strokeStyle(value: string) {
    this.strokeStyleValue = this.styleOf(value);
    this.state('strokeStyle', value);
  }
  get lineWidth(): number {
    return this.lineWidthValue;
  }
  set lineWidth(value: number) {
    this.lineWidthValue = value;
    this.state('lineWidth', value);
  }
  get lineCap(): CanvasLineCap {
    return this.lineCapValue;
  }
  set lineCap(value: CanvasLineCap) {
    this.lineCapValue = value;
    this.state('lineCap', value);
  }
  get lineJoin(): CanvasLineJoin {
    return this.lineJoinValue;
  }
  set lineJoin(value: CanvasLineJoin) {
    this.lineJoinValue = value;
    this.state('lineJoin', value);
  }
  get textAlign(): CanvasTextAlign {
    return this.textAlignValue;
  }
  set textAlign(value: CanvasTextAlign) {
    this.textAlignValue = value;
    this.state('textAlign', value);
  }
  get textBaseline(): CanvasTextBaseline {
    return this.textBaselineValue;
  }
  set textBaseline(value: CanvasTextBaseline) {
    this.textBaselineValue = value;
    this.state('textBaseline', value);
  }
  get filter(): string {
    return this.filterValue;
  }
  set filter(value: string) {
    this.filterValue = value;
    this.state('filter', value);
  }

  getTransform(): DOMMatrix {
    const { a, b, c, d, e, f } = this.matrix;
    return new DOMMatrix([a, b, c, d, e, f]);
  }

  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.matrix = { a, b, c, d, e, f };
    // Rows are told from the points' heights alone: a turn or skew would need their widths.
    if (b !== 0 || c !== 0) this.bandable = false;
    this.push(['setTransform', a, b, c, d, e, f], -Infinity, Infinity);
  }

  save(): void {
    const { matrix, lineWidthValue, fontSize, fontValue, filterValue } = this;
    const { fillStyleValue, strokeStyleValue, lineCapValue, lineJoinValue } = this;
    const { textAlignValue, textBaselineValue } = this;
    this.saved.push({
      matrix,
      lineWidthValue,
      fontSize,
      fontValue,
      filterValue,
      fillStyleValue,
      strokeStyleValue,
      lineCapValue,
      lineJoinValue,
      textAlignValue,
      textBaselineValue,
    });
    this.push(['save'], -Infinity, Infinity);
  }

  restore(): void {
    const last = this.saved.pop();
    if (last !== undefined) Object.assign(this, last);
    this.push(['restore'], -Infinity, Infinity);
  }

  clearRect(x: number, y: number, w: number, h: number): void {
    this.push(['clearRect', x, y, w, h], this.row(y) - bleed, this.row(y + h) + bleed);
  }

  beginPath(): void {
    this.pathStart = this.ops.length;
    this.pathTop = Infinity;
    this.pathBottom = -Infinity;
    this.push(['beginPath'], Infinity, -Infinity);
  }

  moveTo(x: number, y: number): void {
    this.reach(y, y);
    this.push(['moveTo', x, y], Infinity, -Infinity);
  }

  lineTo(x: number, y: number): void {
    this.reach(y, y);
    this.push(['lineTo', x, y], Infinity, -Infinity);
  }

  arc(x: number, y: number, radius: number, start: number, end: number): void {
    this.reach(y - radius, y + radius);
    this.push(['arc', x, y, radius, start, end], Infinity, -Infinity);
  }

  roundRect(x: number, y: number, w: number, h: number, radius: number): void {
    this.reach(y, y + h);
    this.push(['roundRect', x, y, w, h, radius], Infinity, -Infinity);
  }

  fill(): void {
    this.paintPath(['fill'], 0);
  }

  stroke(): void {
    this.paintPath(['stroke'], (this.lineWidthValue / 2) * Math.abs(this.matrix.d));
  }

  fillText(text: string, x: number, y: number, maxWidth?: number): void {
    // Generous: the glyphs of any baseline lie within a font size either way of the point.
    const reach = 1.5 * this.fontSize;
    this.push(
      ['fillText', text, x, y, maxWidth],
      this.row(y - reach) - bleed,
      this.row(y + reach) + bleed,
    );
  }

  drawImage(
    image: CanvasImageSource,
    dx: number,
    dy: number,
    dw?: number,
    dh?: number,
    ...rest: number[]
  ): void {
    const canvas =
      (typeof HTMLCanvasElement === 'function' && image instanceof HTMLCanvasElement) ||
      (typeof OffscreenCanvas === 'function' && image instanceof OffscreenCanvas)
        ? image
        : undefined;
    if (canvas === undefined || rest.length > 0) {
      this.bandable = false;
      return;
    }
    const height = dh ?? canvas.height;
    // A filter such as a blur may spread beyond the image; the painters use only colour ones.
    const spread = this.filterValue === 'none' ? 0 : Infinity;
    this.push(
      ['drawImage', this.images.idOf(canvas), dx, dy, dw, dh],
      this.row(dy) - bleed - spread,
      this.row(dy + height) + bleed + spread,
    );
  }

  private paintPath(op: PictureOp, spread: number): void {
    const top = this.pathTop - spread - bleed;
    const bottom = this.pathBottom + spread + bleed;
    // The path's own calls go wherever its paint goes.
    for (let i = this.pathStart; i < this.ops.length; i++) {
      this.tops[i] = Math.min(this.tops[i]!, top);
      this.bottoms[i] = Math.max(this.bottoms[i]!, bottom);
    }
    this.push(op, top, bottom);
  }

  private reach(top: number, bottom: number): void {
    this.pathTop = Math.min(this.pathTop, this.row(top));
    this.pathBottom = Math.max(this.pathBottom, this.row(bottom));
  }

  /** The canvas pixel row of a height in the current user space. */
  private row(y: number): number {
    return this.matrix.d * y + this.matrix.f;
  }

  private state(key: StateKey, value: string | number): void {
    this.push(['set', key, value], -Infinity, Infinity);
  }

  private styleOf(value: unknown): string {
    if (typeof value !== 'string') this.bandable = false;
    return String(value);
  }

  private push(op: PictureOp, top: number, bottom: number): void {
    this.ops.push(op);
    this.tops.push(top);
    this.bottoms.push(bottom);
  }
}

/** A 2D context as far as playback needs it. */
type PlaybackContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Plays `ops` back onto `ctx`, shifted up by `offsetY` canvas pixels (the band's top row), the
 * images taken from `images`.
 */
export function playBack(
  ctx: PlaybackContext,
  ops: readonly PictureOp[],
  offsetY: number,
  images: ReadonlyMap<number, CanvasImageSource>,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, -offsetY);
  for (const op of ops) {
    switch (op[0]) {
      case 'set':
        (ctx as unknown as Record<StateKey, string | number>)[op[1]] = op[2];
        break;
      case 'setTransform':
        ctx.setTransform(op[1], op[2], op[3], op[4], op[5], op[6] - offsetY);
        break;
      case 'save':
        ctx.save();
        break;
      case 'restore':
        ctx.restore();
        break;
      case 'beginPath':
        ctx.beginPath();
        break;
      case 'moveTo':
        ctx.moveTo(op[1], op[2]);
        break;
      case 'lineTo':
        ctx.lineTo(op[1], op[2]);
        break;
      case 'arc':
        ctx.arc(op[1], op[2], op[3], op[4], op[5]);
        break;
      case 'roundRect':
        ctx.roundRect(op[1], op[2], op[3], op[4], op[5]);
        break;
      case 'fill':
        ctx.fill();
        break;
      case 'stroke':
        ctx.stroke();
        break;
      case 'clearRect':
        ctx.clearRect(op[1], op[2], op[3], op[4]);
        break;
      case 'fillText':
        if (op[4] === undefined) ctx.fillText(op[1], op[2], op[3]);
        else ctx.fillText(op[1], op[2], op[3], op[4]);
        break;
      case 'drawImage': {
        const image = images.get(op[1]);
        if (image === undefined) break;
        if (op[4] === undefined || op[5] === undefined) ctx.drawImage(image, op[2], op[3]);
        else ctx.drawImage(image, op[2], op[3], op[4], op[5]);
        break;
      }
    }
  }
}

/**
 * The ops that reach the rows [top, bottom) of a canvas `height` rows high, in order, and the
 * rows a canvas for them must span: the browser's antialiasing of a path's edges depends on
 * where the canvas cuts the path, so a band's canvas reaches as far as the paths it fills or
 * strokes, up to the whole canvas's edges, and cuts them where the whole canvas would.
 */
export function opsForBand(
  picture: PictureRecorder,
  top: number,
  bottom: number,
  height: number,
): { ops: PictureOp[]; first: number; last: number } {
  const { ops, tops, bottoms } = picture;
  const band: PictureOp[] = [];
  let first = top;
  let last = bottom;
  for (let i = 0; i < ops.length; i++) {
    if (!(tops[i]! < bottom && bottoms[i]! >= top)) continue;
    const op = ops[i]!;
    band.push(op);
    if (op[0] === 'fill' || op[0] === 'stroke') {
      first = Math.min(first, Math.floor(tops[i]!));
      last = Math.max(last, Math.ceil(bottoms[i]!));
    }
  }
  return { ops: band, first: Math.max(0, first), last: Math.min(height, last) };
}

/** Every text the ops draw, for loading the glyphs they need. */
export function textsOf(ops: readonly PictureOp[]): { font: string; text: string }[] {
  const byFont = new Map<string, Set<string>>();
  let font = '10px sans-serif';
  for (const op of ops) {
    if (op[0] === 'set' && op[1] === 'font') font = String(op[2]);
    else if (op[0] === 'fillText') {
      let chars = byFont.get(font);
      if (chars === undefined) byFont.set(font, (chars = new Set()));
      for (const ch of op[1]) chars.add(ch);
    }
  }
  return [...byFont].map(([f, chars]) => ({ font: f, text: [...chars].join('') }));
}
