// What assistive technology needs from a rendered document that Markdown itself cannot say:
// a task box is named by its item's text, and a code block that scrolls can take the focus, so
// it can be scrolled from the keyboard.
export function makeDocumentAccessible(doc: DocumentFragment): DocumentFragment {
  for (const box of doc.querySelectorAll<HTMLInputElement>('li > input[type="checkbox"]')) {
    const text = box.parentElement?.textContent?.trim() ?? '';
    if (text !== '') box.setAttribute('aria-label', text);
  }
  for (const block of doc.querySelectorAll('pre')) block.setAttribute('tabindex', '0');
  return doc;
}
