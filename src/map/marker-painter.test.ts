/*
 * Checks that texts share a shape when only digits differ, place for place; two empty texts do
 * not.
 */
import { describe, expect, it } from 'vitest';
import { sameShape } from './marker-painter';

describe('sameShape', () => {
  it.each([
    ['2025-03-03 08:15:00', '2025-03-03 08:15:00', true],
    ['2025-03-03 08:15:00', '2026-12-31 23:59:59', true],
    ['2025-03-03 08:15:00', '2025-03-03 08:15:0', false],
    ['2025-03-03 08:15:00', '2025/03/03 08:15:00', false],
    ['Tag 12', 'Tag 99', true],
    ['Tag 12', 'Tog 12', false],
    ['12', 'ab', false],
    ['', '', false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameShape(a, b)).toBe(same);
    // Swapping the texts must not change the answer.
    expect(sameShape(b, a)).toBe(same);
  });
});
