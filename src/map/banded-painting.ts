// Paints a recorded picture in horizontal bands, each in a worker of its own, all at once, and
// hands the bands back together. The browser's recording and rastering of texts and copies is
// most of a long track's painting; the page's thread only records the calls and puts the
// finished bands side by side. Where workers cannot paint (no OffscreenCanvas, no fonts in a
// worker), the caller paints on its own canvas as before.
import {
  opsForBand,
  PictureImages,
  type PictureOp,
  type PictureRecorder,
} from './recorded-picture';

/** A web font face of the page, as a worker can load it again. */
export interface FontSource {
  readonly family: string;
  readonly source: string;
  readonly descriptors: FontFaceDescriptors;
}

export interface BandRequest {
  readonly paint: number;
  readonly band: number;
  readonly width: number;
  /** The band's rows of canvas pixels, [top, bottom). */
  readonly top: number;
  readonly bottom: number;
  /** The rows the worker's canvas spans, [first, last): the band and the paths it paints. */
  readonly first: number;
  readonly last: number;
  readonly ops: readonly PictureOp[];
  readonly images: readonly { id: number; pixels: ImageData }[];
  /** Whether the worker forgets the images it holds first. */
  readonly resetImages: boolean;
  readonly fonts: readonly FontSource[];
  /** How many times slower the page's CPU is made (benchmarks); 1 otherwise. */
  readonly slowdown: number;
}

export interface BandReply {
  readonly paint: number;
  readonly band: number;
  /** Undefined when the worker cannot draw the page's fonts. */
  readonly bitmap: ImageBitmap | undefined;
}

/** A finished band: its rows [top, bottom) of the canvas, from `first` on in `bitmap`. */
export interface PaintedBand {
  readonly bitmap: ImageBitmap;
  readonly top: number;
  readonly bottom: number;
  readonly first: number;
}

/** Images the workers hold before they are all dropped (sprites are made again now and then). */
const heldImages = 1000;

interface Waiting {
  readonly bands: (PaintedBand | undefined)[];
  readonly rows: readonly { top: number; bottom: number; first: number }[];
  left: number;
  readonly done: (bands: PaintedBand[] | undefined) => void;
}

class BandWorkers {
  private readonly workers: Worker[] = [];
  private images = new PictureImages();
  private imageCount = 0;
  private resetImages = false;
  private fonts: FontSource[] = [];
  private readonly fontKeys = new Set<string>();
  private nextPaint = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** False once a worker could not paint: every later picture is painted on the page. */
  usable = true;

  constructor(count: number) {
    for (let i = 0; i < count; i++) {
      const worker = new Worker(new URL('./band-painter.worker.ts', import.meta.url), {
        type: 'module',
      });
      worker.onmessage = (event: MessageEvent<BandReply>) => this.receive(event.data);
      worker.onerror = () => this.fail();
      this.workers.push(worker);
    }
    this.readFonts();
    document.fonts?.addEventListener?.('loadingdone', () => this.readFonts());
  }

  get size(): number {
    return this.workers.length;
  }

  imageNumbers(): PictureImages {
    return this.images;
  }

  /**
   * Sends each worker its band of `picture` (`width` x `height` canvas pixels); `done` gets the
   * bands in order, or undefined when they could not be painted. Returns the paint's number.
   */
  paint(
    picture: PictureRecorder,
    width: number,
    height: number,
    done: (bands: PaintedBand[] | undefined) => void,
  ): number {
    const paint = this.nextPaint++;
    const fresh = this.images.takeNew();
    const images: { id: number; pixels: ImageData }[] = [];
    for (const { id, source } of fresh) {
      const ctx = source.getContext('2d') as CanvasRenderingContext2D | null;
      const pixels = ctx?.getImageData(0, 0, source.width, source.height);
      if (pixels) images.push({ id, pixels });
    }
    this.imageCount += fresh.length;
    const count = this.workers.length;
    const slowdown = (globalThis as { __benchWorkerSlowdown?: number }).__benchWorkerSlowdown ?? 1;
    const rows: { top: number; bottom: number; first: number }[] = [];
    this.waiting.set(paint, { bands: new Array(count), rows, left: count, done });
    this.workers.forEach((worker, band) => {
      const top = Math.round((band * height) / count);
      const bottom = Math.round(((band + 1) * height) / count);
      const { ops, first, last } = opsForBand(picture, top, bottom, height);
      rows.push({ top, bottom, first });
      const request: BandRequest = {
        paint,
        band,
        width,
        top,
        bottom,
        first,
        last,
        ops,
        images,
        resetImages: this.resetImages,
        fonts: this.fonts,
        slowdown,
      };
      worker.postMessage(request);
    });
    this.resetImages = false;
    this.fonts = [];
    if (this.imageCount > heldImages) {
      // The next picture numbers its images afresh, and the workers drop the old ones.
      this.images = new PictureImages();
      this.imageCount = 0;
      this.resetImages = true;
    }
    return paint;
  }

  private receive({ paint, band, bitmap }: BandReply): void {
    const waiting = this.waiting.get(paint);
    if (waiting === undefined) {
      bitmap?.close();
      return;
    }
    if (bitmap === undefined) {
      this.fail();
      return;
    }
    waiting.bands[band] = { bitmap, ...waiting.rows[band]! };
    if (--waiting.left > 0) return;
    this.waiting.delete(paint);
    waiting.done(waiting.bands as PaintedBand[]);
  }

  private fail(): void {
    this.usable = false;
    for (const waiting of this.waiting.values()) {
      for (const band of waiting.bands) band?.bitmap.close();
      waiting.done(undefined);
    }
    this.waiting.clear();
  }

  /** The page's web font faces, for the workers to load what the labels use. */
  private readFonts(): void {
    for (const face of pageFontFaces()) {
      const key = `${face.family}|${face.source}|${JSON.stringify(face.descriptors)}`;
      if (this.fontKeys.has(key)) continue;
      this.fontKeys.add(key);
      this.fonts.push(face);
    }
  }
}

/** Every `@font-face` rule the page's style sheets hold, with its sources made absolute. */
function pageFontFaces(): FontSource[] {
  const faces: FontSource[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    const base = sheet.href ?? document.baseURI;
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const style = rule.style;
      const family = style
        .getPropertyValue('font-family')
        .trim()
        .replace(/^["']|["']$/g, '');
      const source = style
        .getPropertyValue('src')
        .replace(/url\((["']?)([^"')]+)\1\)/g, (_, _q, url: string) => {
          return `url("${new URL(url, base).href}")`;
        });
      if (family === '' || source === '') continue;
      const descriptors: Record<string, string> = {};
      for (const [name, key] of [
        ['font-style', 'style'],
        ['font-weight', 'weight'],
        ['font-stretch', 'stretch'],
        ['unicode-range', 'unicodeRange'],
      ] as const) {
        const value = style.getPropertyValue(name).trim();
        if (value !== '') descriptors[key] = value;
      }
      faces.push({ family, source, descriptors });
    }
  }
  return faces;
}

let shared: BandWorkers | null | undefined;

/** The page's band workers, made on first use; null where workers cannot paint. */
function bandWorkers(): BandWorkers | null {
  if (shared !== undefined) return shared?.usable ? shared : null;
  const count = Math.min(4, (navigator.hardwareConcurrency || 1) - 1);
  const canPaint =
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof OffscreenCanvas.prototype.transferToImageBitmap === 'function' &&
    typeof document !== 'undefined';
  shared = canPaint && count >= 2 ? new BandWorkers(count) : null;
  return shared;
}

/**
 * One canvas's banded painting: each new picture supersedes the one still in the workers, whose
 * bands are then dropped unseen.
 */
export class BandedPainting {
  private latest = 0;

  /** Starts the workers ahead of the first picture; false where pictures cannot be banded. */
  static available(): boolean {
    return bandWorkers() !== null;
  }

  /** How the next picture numbers its images, or undefined where workers cannot paint. */
  imageNumbers(): PictureImages | undefined {
    return bandWorkers()?.imageNumbers();
  }

  /**
   * Paints `picture` in bands; `show` gets the bands of the newest picture only, all at once,
   * or undefined when the workers failed (the caller then paints on the page).
   */
  paint(
    picture: PictureRecorder,
    width: number,
    height: number,
    show: (bands: PaintedBand[] | undefined) => void,
  ): void {
    const workers = bandWorkers();
    if (workers === null) {
      show(undefined);
      return;
    }
    const paint = workers.paint(picture, width, height, (bands) => {
      if (paint !== this.latest) {
        for (const band of bands ?? []) band.bitmap.close();
        return;
      }
      show(bands);
    });
    this.latest = paint;
  }

  /** Drops the picture still being painted, if any (a newer one was painted on the page). */
  cancel(): void {
    this.latest = 0;
  }
}
