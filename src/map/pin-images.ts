// The pin pictures, loaded once per process and shared by every marker layer.
import type { PinImage } from './map-types';

const images = new Map<PinImage, HTMLImageElement>();
const waiting = new Set<() => void>();

/** The pin's image once it can be drawn; undefined while it is still loading. */
export function pinImage(pin: PinImage): HTMLImageElement | undefined {
  let image = images.get(pin);
  if (image === undefined) {
    image = new Image();
    image.decoding = 'async';
    image.onload = () => waiting.forEach((listener) => listener());
    image.src = `${import.meta.env.BASE_URL}${pin}`;
    images.set(pin, image);
  }
  return image.complete && image.naturalWidth > 0 ? image : undefined;
}

/** The pin pictures the map's markers use. */
export const pinNames: readonly PinImage[] = [
  'assets/images/ic_marker_start.png',
  'assets/images/ic_marker_end.png',
];

/** Starts loading both pins, so that the first markers need not wait for them. */
export function preloadPinImages(): void {
  for (const pin of pinNames) pinImage(pin);
}

/** Calls `listener` each time another pin image becomes ready; returns the unsubscriber. */
export function onPinImageReady(listener: () => void): () => void {
  waiting.add(listener);
  return () => waiting.delete(listener);
}
