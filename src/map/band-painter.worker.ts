// Paints one horizontal band of the marker canvas from a recorded picture, off the page's
// thread: the browser's recording and rastering of a thousand texts and copies is the larger
// part of a long track's painting, and several bands are painted at once.
import { playBack } from './recorded-picture';
import type {
  BandReply,
  BandRequest,
  FontSource,
  FontsRequest,
  WarmRequest,
} from './banded-painting';

type Request = BandRequest | FontsRequest | WarmRequest;

const scope = self as unknown as {
  fonts: FontFaceSet | undefined;
  onmessage: ((event: MessageEvent<Request>) => void) | null;
  postMessage(message: BandReply, transfer?: Transferable[]): void;
};
const images = new Map<number, ImageBitmap>();
const fontKeys = new Set<string>();
let canvas: OffscreenCanvas | undefined;
let fontsLoaded: Promise<unknown> = Promise.resolve();

function addFonts(faces: readonly FontSource[]): void {
  for (const { family, source, descriptors } of faces) {
    const key = `${family}|${source}|${JSON.stringify(descriptors)}`;
    if (fontKeys.has(key)) continue;
    fontKeys.add(key);
    const face = new FontFace(family, source, descriptors);
    scope.fonts?.add(face);
    // Only faces the page has loaded come here: loaded here too, the same glyphs are drawn.
    fontsLoaded = Promise.all([fontsLoaded, face.load().catch(() => undefined)]);
  }
}

/**
 * Readies the worker ahead of the first picture: a worker's first canvas, image copy and text
 * cost it some hundred milliseconds of setting up, and the labels' font has to be fetched.
 */
async function warm({ font }: WarmRequest): Promise<void> {
  await fontsLoaded;
  canvas ??= new OffscreenCanvas(16, 16);
  const ctx = canvas.getContext('2d');
  if (ctx === null) return;
  ctx.putImageData(new ImageData(4, 4), 0, 0);
  const bitmap = await createImageBitmap(new ImageData(4, 4));
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  ctx.font = font;
  ctx.fillText('0:', 2, 8);
  canvas.transferToImageBitmap().close();
}

async function paint(request: BandRequest): Promise<void> {
  if (fontKeys.size > 0 && scope.fonts === undefined) {
    // Without fonts here the labels would fall back to another face: the page paints instead.
    const reply: BandReply = { paint: request.paint, band: request.band, bitmap: undefined };
    scope.postMessage(reply);
    return;
  }
  const started = performance.now();
  if (request.resetImages) {
    for (const bitmap of images.values()) bitmap.close();
    images.clear();
  }
  for (const { id, bitmap } of request.images) images.set(id, bitmap);
  const copied = performance.now();
  await fontsLoaded;
  const loaded = performance.now();
  canvas ??= new OffscreenCanvas(1, 1);
  // Setting the size also starts the context's state over, as the page's recording did.
  canvas.width = request.width;
  canvas.height = request.last - request.first;
  const ctx = canvas.getContext('2d');
  if (ctx !== null) playBack(ctx, request.ops, request.first, images);
  const bitmap = canvas.transferToImageBitmap();
  const reply: BandReply = { paint: request.paint, band: request.band, bitmap };
  // For the benchmarks: a CPU slowed n times takes n times the painting's time (the browser's
  // own slow-down reaches the page's thread only). Waiting for fonts is not work.
  const worked = copied - started + (performance.now() - loaded);
  const wait = (request.slowdown - 1) * worked;
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  scope.postMessage(reply, [bitmap]);
}

let queue = Promise.resolve();
scope.onmessage = (event: MessageEvent<Request>) => {
  const request = event.data;
  queue = queue.then(() => {
    if (request.kind === 'fonts') addFonts(request.fonts);
    else if (request.kind === 'warm') return warm(request);
    else return paint(request);
  });
};
