// The help document comes from another server, so its HTML is cut down to an allow-list before
// it is shown: text markup, tables, lists, task-list check boxes, links and images, nothing that
// runs code, loads a frame, submits a form or restyles the app.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const allowedTags = (
  'a abbr b blockquote br caption code dd del details div dl dt em h1 h2 h3 h4 h5 h6 hr i ' +
  'img input ins kbd li mark ol p pre q s samp section small span strong sub summary sup ' +
  'table tbody td tfoot th thead tr u ul var'
).split(' ');

const allowedAttributes = (
  'align alt aria-describedby aria-label checked class colspan data-footnote-backref ' +
  'data-footnote-ref data-footnotes disabled height href open rowspan src start title type ' +
  'width'
).split(' ');

/** Only the classes the renderer itself writes: a document must not reach the app's own styles. */
const allowedClass = /^(?:language-\S+|footnotes|sr-only|data-footnote-backref)$/;

/** Web and mail links, and addresses without a scheme (fragments, relative paths). */
const allowedUri = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const config: Config = {
  ALLOWED_TAGS: allowedTags,
  ALLOWED_ATTR: allowedAttributes,
  ALLOWED_URI_REGEXP: allowedUri,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

// Browsers drop tabs, newlines and leading controls from URLs, so "java\tscript:" is a scheme.
function schemeOf(url: string): string | undefined {
  // eslint-disable-next-line no-control-regex
  const compact = url.replace(/[\u0000-\u0020\u007f]/g, '');
  return /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
}

function keepsUrl(attribute: string, url: string): boolean {
  const scheme = schemeOf(url);
  if (scheme === undefined) return true;
  // Which image sources may load is decided afterwards (limitDocumentImages).
  return attribute === 'href'
    ? ['http', 'https', 'mailto'].includes(scheme)
    : ['http', 'https', 'data'].includes(scheme);
}

function tidy(node: Element): void {
  for (const attribute of ['href', 'src']) {
    const value = node.getAttribute(attribute);
    if (value !== null && !keepsUrl(attribute, value)) node.removeAttribute(attribute);
  }
  if (node.hasAttribute('class')) {
    const kept = (node.getAttribute('class') ?? '')
      .split(/\s+/)
      .filter((c) => allowedClass.test(c));
    if (kept.length > 0) node.setAttribute('class', kept.join(' '));
    else node.removeAttribute('class');
  }
  if (node.nodeName === 'INPUT') {
    // Only the check boxes of task lists, and they cannot be ticked.
    if (node.getAttribute('type') !== 'checkbox') node.remove();
    else node.setAttribute('disabled', '');
  }
}

let purifier: DOMPurify | undefined;

function instance(): DOMPurify {
  if (purifier === undefined) {
    // An instance of our own, so the hooks stay out of any other user of the library.
    purifier = createDOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', tidy);
  }
  return purifier;
}

/**
 * The document's HTML, reduced to the allow-list. The library parses the text into an inert
 * document of its own (a DOMParser document: nothing in it loads or runs) and cleans it there;
 * only the cleaned nodes come back, to be inserted into the page.
 */
export function sanitizeDocument(html: string): DocumentFragment {
  // Nothing at all is shown when the HTML cannot be parsed.
  return (
    instance().sanitize(html, { ...config, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment()
  );
}
