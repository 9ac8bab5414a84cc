// What the policy of the page would block is taken out of a rendered document before any page
// parses it: event handler attributes ("onerror", "onload", ...) and <base> elements. The
// sanitiser removes them too, but only after the browser has parsed the markup into its inert
// document, and Chromium checks each of them against the Content-Security-Policy there and
// reports a violation, although nothing runs. Taking them out here, in the worker, means the
// page never meets one; the sanitiser still decides what is shown.
import { parse, serialize, type DefaultTreeAdapterMap } from 'parse5';

type TreeNode = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

// The page's sanitiser parses with script disabled (a DOMParser document): so does this, or a
// <noscript> would hide markup here that the page then parses as elements.
const options = { scriptingEnabled: false } as const;

const isHandler = (name: string) => /^on/i.test(name);
const isBase = (node: TreeNode) => node.nodeName === 'base';

/** Removes every handler attribute and base element under `root`; true when there was one. */
function dropBlockedParts(root: TreeNode): boolean {
  let found = false;
  // Iterative, so a deep tree cannot overflow the stack.
  const stack: TreeNode[] = [root];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if ('attrs' in node && node.attrs.some((a) => isHandler(a.name))) {
      found = true;
      node.attrs = node.attrs.filter((a) => !isHandler(a.name));
    }
    const parent = 'content' in node ? node.content : 'childNodes' in node ? node : undefined;
    if (parent === undefined) continue;
    if (parent.childNodes.some(isBase)) {
      found = true;
      parent.childNodes = parent.childNodes.filter((n) => !isBase(n));
    }
    stack.push(...parent.childNodes);
  }
  return found;
}

const isElement = (node: TreeNode, name: string): node is Element => node.nodeName === name;

function bodyOf(document: DefaultTreeAdapterMap['document']): Element | undefined {
  const root = document.childNodes.find((n) => isElement(n, 'html'));
  return root && 'childNodes' in root
    ? (root.childNodes.find((n) => isElement(n, 'body')) as Element | undefined)
    : undefined;
}

/**
 * `html` itself when it has no handler attribute and no base element. Otherwise its body
 * without them, as HTML (the page's sanitiser keeps only the body), or undefined when even
 * that parses into such parts again: markup built to change on a second parse, which is not
 * shown at all.
 */
export function inertHtml(html: string): string | undefined {
  const document = parse(html, options);
  if (!dropBlockedParts(document)) return html;
  const body = bodyOf(document);
  const cleaned = body === undefined ? '' : serialize(body);
  return dropBlockedParts(parse(cleaned, options)) ? undefined : cleaned;
}
