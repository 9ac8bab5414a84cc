// WCAG 2 contrast of two opaque colours, for the tests of the themes.

/** Relative luminance of an opaque ARGB colour (0xAARRGGBB). */
function luminance(argb: number): number {
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG 2 contrast ratio of two opaque ARGB colours, from 1 to 21. */
export function contrast(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** An opaque "#rrggbb" colour as ARGB. */
export function argbOfHex(hex: string): number {
  if (!/^#[0-9a-f]{6}$/i.test(hex)) throw new Error(`not an opaque colour: ${hex}`);
  return (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
}
