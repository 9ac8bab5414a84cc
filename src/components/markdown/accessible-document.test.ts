// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { makeDocumentAccessible } from './accessible-document';
import { renderMarkdown } from './render-markdown';
import { sanitizeDocument } from './sanitize-document';

function prepared(markdown: string): DocumentFragment {
  return makeDocumentAccessible(sanitizeDocument(renderMarkdown(markdown)));
}

describe('makeDocumentAccessible', () => {
  it('names each task box after its item, and leaves other inputs alone', () => {
    const doc = prepared('- [x] Charge the tag\n- [ ] Check the **map**\n- plain item\n');
    const boxes = [...doc.querySelectorAll('input')];
    expect(boxes.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Charge the tag',
      'Check the map',
    ]);
  });

  it('lets code blocks take the focus, and nothing else', () => {
    const doc = prepared('```\nlong code line\n```\n\ntext `inline`\n');
    expect(doc.querySelector('pre')?.getAttribute('tabindex')).toBe('0');
    expect(doc.querySelectorAll('[tabindex]')).toHaveLength(1);
  });
});
