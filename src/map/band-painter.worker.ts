// Paints one horizontal band of the marker canvas from a recorded picture, off the page's
// thread: the browser's recording and rastering of a thousand texts and copies is the larger
// part of a long track's painting, and several bands are painted at once.
import { playBack, textsOf } from './recorded-picture';
import type { BandReply, BandRequest, FontSource } from './banded-painting';

const scope = self as unknown as {
  fonts: FontFaceSet | undefined;
  onmessage: ((event: MessageEvent<BandRequest>) => void) | null;
  postMessage(message: BandReply, transfer?: Transferable[]): void;
};
const images = new Map<number, OffscreenCanvas>();
const fontKeys = new Set<string>();
let canvas: OffscreenCanvas | undefined;

function addFonts(faces: readonly FontSource[]): void {
  for (const { family, source, descriptors } of faces) {
    const key = `${family}|${source}|${JSON.stringify(descriptors)}`;
    if (fontKeys.has(key)) continue;
    fontKeys.add(key);
    scope.fonts?.add(new FontFace(family, source, descriptors));
  }
}

async function paint(request: BandRequest): Promise<void> {
  if (request.fonts.length > 0 && scope.fonts === undefined) {
    // Without fonts here the labels would fall back to another face: the page paints instead.
    const reply: BandReply = { paint: request.paint, band: request.band, bitmap: undefined };
    scope.postMessage(reply);
    return;
  }
  const started = performance.now();
  if (request.resetImages) images.clear();
  for (const { id, pixels } of request.images) {
    const copy = new OffscreenCanvas(pixels.width, pixels.height);
    copy.getContext('2d')?.putImageData(pixels, 0, 0);
    images.set(id, copy);
  }
  addFonts(request.fonts);
  const copied = performance.now();
  // The page's canvas drew with its loaded fonts; the same glyphs are loaded here first.
  await Promise.all(
    textsOf(request.ops).map(({ font, text }) =>
      (scope.fonts?.load(font, text) ?? Promise.resolve([])).catch(() => []),
    ),
  );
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
scope.onmessage = (event: MessageEvent<BandRequest>) => {
  const request = event.data;
  queue = queue.then(() => paint(request));
};
