// A help document may hold a run of text hundreds of thousands of characters long (a word
// without spaces, or a file in the wrong encoding that reads as replacement characters), or
// thousands of blocks of text that needs fallback fonts. Laying all of it out at once takes the
// UI thread seconds, or minutes where every character is a break opportunity. A long document
// is therefore cut into slices that the page lays out only as they come near the screen
// (`content-visibility: auto`), so no single layout works through more than about one slice.
// A document shorter than one slice is left exactly as it is.

/** A few screens of text: far longer than any paragraph of a help document. */
export const sliceLength = 10_000;

/** The class of a slice, styled by the document view. */
export const sliceClass = 'markdown-slice';

const whitespace = /\s/;

/** Where the slice of `text` that starts at `start` ends: after a space when one is late enough. */
function textSliceEnd(text: string, start: number): number {
  let end = start + sliceLength;
  if (end >= text.length) return text.length;
  for (let i = end; i > start + sliceLength / 2; i -= 1) {
    if (whitespace.test(text.charAt(i - 1))) return i;
  }
  // Never split a surrogate pair: half a character would show as a replacement box.
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return end;
}

function slice(owner: Document, tag: 'div' | 'span', content: (string | Node)[]): HTMLElement {
  const element = owner.createElement(tag);
  element.className = sliceClass;
  element.append(...content);
  return element;
}

/** Cuts every text longer than a slice into slices of text. */
function sliceLongTexts(doc: DocumentFragment): void {
  const owner = doc.ownerDocument;
  const walker = owner.createTreeWalker(doc, NodeFilter.SHOW_TEXT);
  const long: Text[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if ((node as Text).length > sliceLength) long.push(node as Text);
  }
  for (const node of long) {
    const text = node.data;
    const slices: HTMLElement[] = [];
    for (let start = 0; start < text.length;) {
      const end = textSliceEnd(text, start);
      slices.push(slice(owner, 'span', [text.slice(start, end)]));
      start = end;
    }
    node.replaceWith(...slices);
  }
}

/** Groups the top-level blocks into slices of about a slice's length of text each. */
function sliceBlocks(doc: DocumentFragment): void {
  const owner = doc.ownerDocument;
  const groups: Node[][] = [[]];
  let length = 0;
  for (const node of [...doc.childNodes]) {
    groups.at(-1)!.push(node);
    length += node.textContent?.length ?? 0;
    if (length >= sliceLength) {
      groups.push([]);
      length = 0;
    }
  }
  for (const group of groups) if (group.length > 0) doc.append(slice(owner, 'div', group));
}

/** `doc`, cut into slices for layout when it holds more than one slice of text. */
export function sliceForLayout(doc: DocumentFragment): DocumentFragment {
  if ((doc.textContent?.length ?? 0) <= sliceLength) return doc;
  sliceBlocks(doc);
  sliceLongTexts(doc);
  return doc;
}
