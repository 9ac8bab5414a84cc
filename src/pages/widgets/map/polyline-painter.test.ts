/*
 * Checks that dot spacing shrinks just enough to divide a line's length evenly.
 */
import { describe, expect, it } from 'vitest';
import { fittedSpacing } from './polyline-layer';

describe('fittedSpacing', () => {
  // For 130 px, 10.4 gaps round up to 11, giving about 11.82 px; a zero length returns the spacing
  // unchanged.
  it.each([
    // length, spacing, fitted
    [125, 12.5, 12.5],
    [130, 12.5, 130 / 11],
    [12.4, 12.5, 12.4],
    [0.5, 12.5, 0.5],
    [0, 12.5, 12.5],
  ])('a line of %d px with dots every %d px gets them every %d px', (length, spacing, fitted) => {
    expect(fittedSpacing(length, spacing)).toBeCloseTo(fitted, 10);
  });

  it('never widens the spacing and always fits a whole number of dots', () => {
    for (let length = 1; length < 2000; length += 7.3) {
      const fitted = fittedSpacing(length, 12.5);
      expect(fitted).toBeLessThanOrEqual(12.5);
      expect(Math.abs(length / fitted - Math.round(length / fitted))).toBeLessThan(1e-9);
    }
  });
});
