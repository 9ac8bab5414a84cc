// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './render-markdown';
import { sanitizeDocument } from './sanitize-document';
import { sliceClass, sliceForLayout, sliceLength } from './layout-slices';

function sliced(markdown: string): { before: string; after: DocumentFragment } {
  const doc = sanitizeDocument(renderMarkdown(markdown));
  // Read before slicing, because sliceForLayout changes this same fragment and returns it.
  const before = doc.textContent ?? '';
  return { before, after: sliceForLayout(doc) };
}

const slicesOf = (doc: DocumentFragment) => [...doc.querySelectorAll(`.${sliceClass}`)];
/**
 * Span slices come from cutting one long text; div slices group whole top-level blocks.
 */
const textSlicesOf = (doc: DocumentFragment) => [...doc.querySelectorAll(`span.${sliceClass}`)];

describe('sliceForLayout', () => {
  it('leaves a document of up to one slice of text exactly as it is', () => {
    // The repeated word gives about 9,500 characters, which with the short blocks stays under the
    // 10,000 of one slice.
    const markdown = `# Help\n\n> quoted *text*\n\n- one\n- two\n\n${'word '.repeat(1900)}\n`;
    const doc = sanitizeDocument(renderMarkdown(markdown));
    const html = [...doc.childNodes].map((n) => (n as Element).outerHTML ?? n.textContent).join('');
    const after = sliceForLayout(doc);
    expect(slicesOf(after)).toHaveLength(0);
    expect(
      [...after.childNodes].map((n) => (n as Element).outerHTML ?? n.textContent).join(''),
    ).toBe(html);
  });

  it.each([
    ['one word of 900,000 characters', 'a'.repeat(900_000)],
    ['200,000 replacement characters', '\ufffd'.repeat(200_000)],
    ['a paragraph of 60,000 characters of words', 'help text '.repeat(6000)],
    ['emoji, whose halves must stay together', '😀'.repeat(30_001)],
  ])('cuts %s into slices that keep every character', (_, markdown) => {
    const { before, after } = sliced(markdown);
    expect(after.textContent).toBe(before);
    const texts = textSlicesOf(after).map((s) => s.textContent ?? '');
    // No slice exceeds sliceLength, so this is the fewest there can be: 900,000 characters need at
    // least 90.
    expect(texts.length).toBeGreaterThanOrEqual(Math.floor(before.length / sliceLength));
    for (const text of texts) {
      expect(text.length).toBeLessThanOrEqual(sliceLength);
      expect(text.length).toBeGreaterThan(0);
      // A text starting with a low surrogate would mean that the cut before it went through the
      // middle of a pair.
      expect(/^[\udc00-\udfff]/.test(text)).toBe(false);
    }
  });

  it('cuts a text of words after a space, so no word is split', () => {
    const { after } = sliced('help text '.repeat(6000));
    const texts = textSlicesOf(after).map((s) => s.textContent ?? '');
    // The last slice is left out because it ends where the paragraph does, and Markdown drops the
    // space there.
    for (const text of texts.slice(0, -1)) expect(text.endsWith(' ')).toBe(true);
  });

  it('groups many short blocks into slices of about a slice of text each', () => {
    const paragraphs = Array.from({ length: 500 }, (_, i) => `Paragraph ${i}: ${'x'.repeat(90)}`);
    const { before, after } = sliced(paragraphs.join('\n\n'));
    expect(after.textContent).toBe(before);
    const groups = [...after.childNodes];
    // Every top-level node must be inside a slice, including the line breaks between the
    // paragraphs.
    expect(groups.every((g) => g instanceof HTMLDivElement && g.className === sliceClass)).toBe(
      true,
    );
    // A group closes with the block that brings it to 10,000 characters, so it overshoots by less
    // than one paragraph. The paragraphs hold 52,390 characters: five full groups and a remainder
    // make six.
    expect(groups.length).toBe(Math.ceil(before.length / sliceLength));
    // Blocks stay whole and in order.
    const shown = [...after.querySelectorAll('p')].map((p) => p.textContent);
    // Each paragraph is far shorter than a slice, so none is cut into spans, and the comparison
    // would also show a lost or moved one.
    expect(shown).toEqual(paragraphs);
  });
});
