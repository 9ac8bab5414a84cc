/*
 * Checks that capText returns short texts unchanged and cuts longer ones to the limit without
 * splitting a surrogate pair.
 */
import { describe, expect, it } from 'vitest';
import { capText, displayTextLimit } from './display-text';

describe('capText', () => {
  it.each([
    ['an empty text', '', ''],
    ['a short text', '密码已修改', '密码已修改'],
    ['a text of exactly the limit', 'a'.repeat(500), 'a'.repeat(500)],
    ['a text one past the limit', 'a'.repeat(501), `${'a'.repeat(499)}…`],
  ])('keeps or cuts %s', (_what, text, expected) => {
    expect(capText(text)).toBe(expected);
  });

  it('cuts a 5 MB text to the limit, ending in an ellipsis', () => {
    const capped = capText('x'.repeat(5 * 1024 * 1024));
    expect(capped).toHaveLength(displayTextLimit);
    expect(capped.endsWith('…')).toBe(true);
  });

  it('never leaves half of a character that needs two code units', () => {
    // These 502 code units would be cut at 499, right after the first emoji's high surrogate, so
    // the cut moves back to 498 and the result is 499 long.
    const text = `${'a'.repeat(498)}😀😀`;
    const capped = capText(text);
    expect(capped).toBe(`${'a'.repeat(498)}…`);
    expect(encodeURIComponent(capped)).toContain('%E2%80%A6'); // throws on a lone surrogate
  });
});
