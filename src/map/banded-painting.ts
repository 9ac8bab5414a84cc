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

/** The page's font faces, for a worker to load from when its texts need them. */
export interface FontsRequest {
  readonly kind: 'fonts';
  readonly fonts: readonly FontSource[];
}

/** Readies a worker: the labels' font to load and try. */
export interface WarmRequest {
  readonly kind: 'warm';
  readonly font: string;
}

export interface BandRequest {
  readonly kind: 'paint';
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
  readonly images: readonly { id: number; bitmap: ImageBitmap }[];
  /** Whether the worker forgets the images it holds first. */
  readonly resetImages: boolean;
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
  /** Faces read since they were last sent. */
  private fonts: FontSource[] = [];
  private readonly fontKeys = new Set<string>();
  private nextPaint = 1;
  /** Pictures waiting for their new images' bitmaps, sent in order once they are made. */
  private posting: Promise<void> | undefined;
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

  /** Has the workers load `font` and ready their canvases, ahead of the first picture. */
  warm(font: string): void {
    const request: WarmRequest = { kind: 'warm', font };
    for (const worker of this.workers) worker.postMessage(request);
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
    this.imageCount += fresh.length;
    const count = this.workers.length;
    const slowdown = (globalThis as { __benchWorkerSlowdown?: number }).__benchWorkerSlowdown ?? 1;
    const rows: { top: number; bottom: number; first: number }[] = [];
    this.waiting.set(paint, { bands: new Array(count), rows, left: count, done });
    const requests = this.workers.map((_, band): BandRequest => {
      const top = Math.round((band * height) / count);
      const bottom = Math.round(((band + 1) * height) / count);
      const { ops, first, last } = opsForBand(picture, top, bottom, height);
      rows.push({ top, bottom, first });
      const resetImages = this.resetImages;
      return {
        kind: 'paint',
        paint,
        band,
        width,
        top,
        bottom,
        first,
        last,
        ops,
        images: [],
        resetImages,
        slowdown,
      };
    });
    const send = (images: BandRequest['images']) =>
      this.workers.forEach((worker, band) => worker.postMessage({ ...requests[band]!, images }));
    if (fresh.length === 0 && this.posting === undefined) send([]);
    else {
      // New sprites go as bitmaps, which keep their pixels exactly; pictures stay in order.
      const bitmaps = Promise.all(
        fresh.map(async ({ id, source }) => ({ id, bitmap: await createImageBitmap(source) })),
      );
      const posting = Promise.all([this.posting, bitmaps]).then(
        ([, images]) => {
          send(images);
          for (const { bitmap } of images) bitmap.close();
        },
        () => this.fail(),
      );
      this.posting = posting;
      void posting.then(() => {
        if (this.posting === posting) this.posting = undefined;
      });
    }
    this.resetImages = false;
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

  /**
   * The page's web font faces, for the workers to load what the labels use: sent at once, as a
   * worker takes some time to set up a hundred faces.
   */
  private readFonts(): void {
    for (const face of pageFontFaces()) {
      const key = `${face.family}|${face.source}|${JSON.stringify(face.descriptors)}`;
      if (this.fontKeys.has(key)) continue;
      this.fontKeys.add(key);
      this.fonts.push(face);
    }
    if (this.fonts.length === 0) return;
    const request: FontsRequest = { kind: 'fonts', fonts: this.fonts };
    for (const worker of this.workers) worker.postMessage(request);
    this.fonts = [];
  }
}

/**
 * The `@font-face` rules of the page's style sheets whose faces the page has loaded, with their
 * sources made absolute: a worker that loads just these draws what the page's canvas would.
 */
function pageFontFaces(): FontSource[] {
  const loaded = new Set<string>();
  document.fonts.forEach((face) => {
    if (face.status === 'loaded') loaded.add(faceKey(face));
  });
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
      const face = { family, source, descriptors };
      if (loaded.has(faceKey({ family, ...descriptors }))) faces.push(face);
    }
  }
  return faces;
}

/** A face's family and descriptors, written alike for a loaded face and a style rule's. */
function faceKey(face: {
  family: string;
  style?: string;
  weight?: string;
  stretch?: string;
  unicodeRange?: string;
}): string {
  const plain = (value: string | undefined, fallback: string) =>
    (value ?? fallback).replace(/["'\s]/g, '').toLowerCase();
  return [
    plain(face.family, ''),
    plain(face.style, 'normal'),
    plain(face.weight, 'normal').replace(/^400$/, 'normal'),
    plain(face.stretch, 'normal').replace(/^100%$/, 'normal'),
    plain(face.unicodeRange, 'U+0-10FFFF'),
  ].join('|');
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

  /** Starts the workers, ready to draw labels in `font`, ahead of the first picture. */
  warm(font: string): void {
    bandWorkers()?.warm(font);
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
