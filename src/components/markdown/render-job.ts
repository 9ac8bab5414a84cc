// The part of showing a help document that may take long: Markdown to HTML, the check that
// the HTML is safe for the UI thread to parse, and taking out what the page's policy blocks.
// It runs in a worker; the sanitiser needs the page's DOM and runs after it, on the UI thread.
import { isWithinHtmlBounds } from './html-bounds';
import { inertHtml } from './inert-html';
import { renderMarkdown } from './render-markdown';

/** The document's HTML, or the empty text when it is beyond what the UI thread may parse. */
export function renderWithinBounds(text: string): string {
  const html = renderMarkdown(text);
  return isWithinHtmlBounds(html) ? (inertHtml(html) ?? '') : '';
}
