// The help document's images load only from the documentation server itself or from data:
// URLs, so the document's author cannot learn from another host who reads it. Any other image
// is replaced by its alt text. Works on the sanitiser's fragment before it is put into the page.

function isDataUrl(src: string): boolean {
  // Browsers drop leading spaces and controls from URLs, as they do tabs and newlines inside.
  // eslint-disable-next-line no-control-regex
  return /^data:/i.test(src.replace(/[\u0000-\u0020\u007f]/g, ''));
}

/**
 * The absolute address an image source names, relative ones read against the documentation
 * base URL; undefined for one outside the documentation server's origin.
 */
function ownImageUrl(src: string, docsBaseUrl: string): string | undefined {
  try {
    const url = new URL(src, docsBaseUrl);
    return url.origin === new URL(docsBaseUrl).origin ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the fragment's images from the documentation origin and data: URLs; others become text. */
export function limitDocumentImages(
  fragment: DocumentFragment,
  docsBaseUrl: string,
): DocumentFragment {
  for (const image of fragment.querySelectorAll('img')) {
    const src = image.getAttribute('src');
    // An empty source loads nothing (the renderer leaves one for a refused scheme).
    if (src === null || src.trim() === '' || isDataUrl(src)) continue;
    const own = ownImageUrl(src, docsBaseUrl);
    if (own !== undefined) {
      image.setAttribute('src', own);
      continue;
    }
    const alt = image.getAttribute('alt') ?? '';
    image.replaceWith(image.ownerDocument.createTextNode(alt));
  }
  return fragment;
}
