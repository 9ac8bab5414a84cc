// GitHub Flavored Markdown to HTML. Inline HTML is passed through on purpose: the result is
// untrusted and must go through sanitizeDocument before it reaches the page.
import { micromark } from 'micromark';
import { gfm, gfmHtml } from 'micromark-extension-gfm';

export function renderMarkdown(text: string): string {
  return micromark(text, {
    allowDangerousHtml: true,
    extensions: [gfm()],
    htmlExtensions: [gfmHtml()],
  });
}
