// The off-page canvas in Chromium: what is painted shows only once presented, and each
// presented picture replaces the last one whole.
import { describe, expect, it } from 'vitest';
import { PresentedCanvas } from './presented-canvas';

/** The RGBA of one pixel of what the element shows, read off a copy of it. */
function shownPixel(element: HTMLCanvasElement, x: number, y: number): number[] {
  const copy = document.createElement('canvas');
  copy.width = element.width;
  copy.height = element.height;
  const ctx = copy.getContext('2d')!;
  ctx.drawImage(element, 0, 0);
  return [...ctx.getImageData(x, y, 1, 1).data];
}

const red = [255, 0, 0, 255];
const blue = [0, 0, 255, 255];
const clear = [0, 0, 0, 0];

describe('a presented canvas', () => {
  it('paints off the page and shows the whole picture once presented', () => {
    const surface = new PresentedCanvas();
    document.body.append(surface.element);
    surface.resize(40, 20, 20, 10);
    expect([surface.element.width, surface.element.height]).toEqual([40, 20]);
    expect(surface.element.style.width).toBe('20px');
    // Painting goes to a context of its own: the element has none to hand out.
    expect(surface.element.getContext('2d')).toBeNull();
    const ctx = surface.context!;

    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 10, 10);
    expect(shownPixel(surface.element, 5, 5)).toEqual(clear);
    surface.present();
    expect(shownPixel(surface.element, 5, 5)).toEqual(red);

    // The next picture starts transparent: the red square is gone once it is shown.
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(30, 10, 10, 10);
    surface.present();
    expect(shownPixel(surface.element, 5, 5)).toEqual(clear);
    expect(shownPixel(surface.element, 35, 15)).toEqual(blue);
    surface.element.remove();
  });

  it('keeps its size through presenting, and a new size empties both canvases', () => {
    const surface = new PresentedCanvas();
    surface.resize(40, 20, 20, 10);
    surface.context!.fillRect(0, 0, 40, 20);
    surface.present();
    expect([surface.element.width, surface.element.height]).toEqual([40, 20]);

    surface.resize(60, 30, 30, 15);
    surface.context!.fillStyle = '#0000ff';
    surface.context!.fillRect(50, 20, 10, 10);
    surface.present();
    expect([surface.element.width, surface.element.height]).toEqual([60, 30]);
    expect(shownPixel(surface.element, 55, 25)).toEqual(blue);
    expect(shownPixel(surface.element, 5, 5)).toEqual(clear);
  });

  it('keeps the drawing state it was given across idle time between pictures', async () => {
    const surface = new PresentedCanvas();
    surface.resize(40, 20, 20, 10);
    const ctx = surface.context!;
    ctx.setTransform(2, 0, 0, 2, 0, 0);
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(0, 0, 5, 5);
    surface.present();
    // The pixels of the next picture are made in idle time; that must not touch its state.
    await new Promise((done) => requestIdleCallback(() => setTimeout(done, 0)));
    ctx.fillRect(10, 5, 5, 5);
    surface.present();
    expect(shownPixel(surface.element, 25, 15)).toEqual(blue);
    expect(shownPixel(surface.element, 5, 5)).toEqual(clear);
  });

  it('shows nothing on its own, and the next picture is whole', async () => {
    const surface = new PresentedCanvas();
    surface.resize(40, 20, 20, 10);
    const ctx = surface.context!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 40, 20);
    surface.present();
    surface.showNothing();
    expect(shownPixel(surface.element, 5, 5)).toEqual(clear);
    // Idle time readies the pixels of the next picture, after the new size as after a picture.
    surface.resize(60, 30, 30, 15);
    await new Promise((done) => requestIdleCallback(() => setTimeout(done, 0)));
    ctx.fillStyle = '#0000ff';
    ctx.fillRect(50, 20, 10, 10);
    surface.present();
    expect(shownPixel(surface.element, 55, 25)).toEqual(blue);
    expect(shownPixel(surface.element, 5, 5)).toEqual(clear);
  });

  it('shows nothing, and does not fail, while it has no pixels', () => {
    const surface = new PresentedCanvas();
    surface.resize(40, 20, 20, 10);
    surface.context!.fillRect(0, 0, 40, 20);
    surface.present();
    surface.resize(0, 20, 0, 10);
    expect(() => surface.present()).not.toThrow();
    surface.resize(40, 20, 20, 10);
    surface.present();
    expect(shownPixel(surface.element, 5, 5)).toEqual(clear);
  });
});
