/*
 * Checks how rendered HTML is measured and what happens to HTML that is too large or too deep. The
 * first group compares exact element counts and depths, then tries inputs just at and just past
 * each limit, built from htmlBounds so they follow a change of its values. The second group goes
 * through the whole render job, where a refused document becomes the empty text.
 */
import { describe, expect, it } from 'vitest';
import { htmlBounds, htmlShape, isWithinHtmlBounds } from './html-bounds';
import { renderWithinBounds } from './render-job';

const nested = (tag: string, n: number) => `<${tag}>`.repeat(n) + 'x' + `</${tag}>`.repeat(n);

describe('the shape of rendered HTML', () => {
  it.each([
    // html > body > p, and the empty head: the parser adds all but the p.
    ['one paragraph', '<p>a</p>', { elements: 4, depth: 3 }],
    ['unclosed quotes', '<blockquote>'.repeat(5), { elements: 8, depth: 7 }],
    // Stray end tags close nothing, so they cannot hide open elements.
    [
      'stray end tags between',
      '<div>'.repeat(3) + '</i>'.repeat(9) + '<div>',
      { elements: 7, depth: 6 },
    ],
    // A leading template goes into the head; its content counts.
    ['template content', '<template><b><i>x</i></b></template>', { elements: 6, depth: 5 }],
  ])('counts %s', (_what, html, shape) => {
    expect(htmlShape(html)).toEqual(shape);
  });

  // The parser's own elements use up part of each bound. html and body are open around the divs,
  // so 254 of them reach depth 256; html, head and body count beside the br elements, so 19,997 of
  // them make 20,000.
  it.each([
    ['nesting at the bound', nested('div', htmlBounds.depth - 2), true],
    ['nesting one past the bound', nested('div', htmlBounds.depth - 1), false],
    ['elements at the bound', '<br>'.repeat(htmlBounds.elements - 3), true],
    ['elements one past the bound', '<br>'.repeat(htmlBounds.elements - 2), false],
    ['text past the length bound', 'a'.repeat(htmlBounds.length + 1), false],
  ])('accepts or refuses %s', (_what, html, within) => {
    expect(isWithinHtmlBounds(html)).toBe(within);
  });
});

describe('rendering within the bounds', () => {
  it('gives the empty text for quotes nested deeper than any document', () => {
    // Each ">" opens one more blockquote, so the depth is about 1,000 against a bound of 256.
    expect(renderWithinBounds('>'.repeat(1000))).toBe('');
  });

  it('renders a document with lists and quotes nested a few levels as before', () => {
    const text = '> quote\n>\n> - a\n>   - b\n>     > c\n\n1. one\n   2. two\n';
    expect(renderWithinBounds(text)).toContain('<blockquote>\n<p>c</p>');
  });
});
