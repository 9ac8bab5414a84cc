// How much work the page's own HTML parser and the sanitiser will have with a rendered
// document. Both run on the UI thread, and the parser's cost grows with the number of open
// elements at each tag: tens of thousands of nested quotes take seconds to parse there. The
// same tree construction runs here first, off that thread, so only HTML within these bounds
// ever reaches it.
import { parse } from 'parse5';

// At these bounds the sanitiser and the first layout take about half a second each in headless
// Chromium here; a help document of a few hundred pages stays well inside them.
export const htmlBounds = Object.freeze({
  /** Characters of HTML. */
  length: 2_000_000,
  /** Elements in the parsed tree. */
  elements: 20_000,
  /** Elements open at once: far beyond any document, well below where parsing turns slow. */
  depth: 256,
});

interface TreeNode {
  readonly childNodes?: readonly TreeNode[];
  readonly content?: TreeNode;
  readonly tagName?: string;
}

/** The number of elements and the deepest nesting of the tree `html` parses into. */
export function htmlShape(html: string): { elements: number; depth: number } {
  const root = parse(html) as TreeNode;
  let elements = 0;
  let deepest = 0;
  // Iterative, so a deep tree cannot overflow the stack.
  const stack: { node: TreeNode; depth: number }[] = [{ node: root, depth: 0 }];
  for (let item = stack.pop(); item !== undefined; item = stack.pop()) {
    const { node, depth } = item;
    if (node.tagName !== undefined) {
      elements += 1;
      if (depth > deepest) deepest = depth;
    }
    const children = node.content?.childNodes ?? node.childNodes ?? [];
    for (const child of children) stack.push({ node: child, depth: depth + 1 });
  }
  return { elements, depth: deepest };
}

export function isWithinHtmlBounds(html: string): boolean {
  if (html.length > htmlBounds.length) return false;
  const shape = htmlShape(html);
  return shape.elements <= htmlBounds.elements && shape.depth <= htmlBounds.depth;
}
