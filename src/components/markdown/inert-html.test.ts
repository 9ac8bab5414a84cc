/*
 * Checks that event handler attributes and base elements are gone from rendered HTML while the
 * rest of the markup survives. Some cases call inertHtml directly with small inputs and compare
 * the exact output; the payload cases run Markdown through the whole render job and parse the
 * result again to look for what is left. Markup without such parts has to come back unchanged, and
 * markup that regains a handler on a second parse is refused.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'parse5';
import { inertHtml } from './inert-html';
import { renderWithinBounds } from './render-job';
import { xssPayloads } from '@/testing/xss-payloads';

interface TreeNode {
  attrs?: { name: string }[];
  childNodes?: TreeNode[];
  content?: TreeNode;
}

/** Every attribute name of the tree `html` parses into, template contents included. */
function attributeNames(html: string): string[] {
  const names: string[] = [];
  // With scripting disabled the content of a noscript is parsed as elements, so attributes inside
  // it are seen, as in inertHtml's own parse.
  const stack = [parse(html, { scriptingEnabled: false }) as TreeNode];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    names.push(...(node.attrs ?? []).map((a) => a.name));
    // A template keeps its children under content, not childNodes, so content is tried first.
    stack.push(...(node.content?.childNodes ?? node.childNodes ?? []));
  }
  return names;
}

describe('inertHtml', () => {
  it('hands back a document without handlers or base exactly as it came', () => {
    const html = renderWithinBounds(
      '# Help\n\n<b title="x">bold</b> and <img src="a.png" alt="a">\n\n| a |\n|---|\n| 1 |\n',
    );
    expect(inertHtml(html)).toBe(html);
  });

  it.each(xssPayloads)('$name reaches the page without a handler or base', ({ markdown }) => {
    // The leading paragraph opens the body. Without it, a payload starting with a style element
    // would land in the head, which the cleaned form leaves out.
    const html = renderWithinBounds(`Start\n\n${markdown}`);
    expect(attributeNames(html).filter((n) => /^on/i.test(n))).toEqual([]);
    expect(html).not.toMatch(/<base/i);
  });

  it.each([
    [
      'a handler in the body',
      '<p>a<img src=x onerror=alert(1) alt=kept>b</p>',
      '<p>a<img src="x" alt="kept">b</p>',
    ],
    [
      'a base element in the body',
      '<p>a</p><base href="https://example.com/"><a href="b">b</a>',
      '<p>a</p><a href="b">b</a>',
    ],
    ['a handler in upper case', '<b ONCLICK=alert(1)>b</b>', '<b>b</b>'],
    [
      'a handler on svg',
      '<svg onload=alert(1)><circle r=5 /></svg>',
      '<svg><circle r="5"></circle></svg>',
    ],
    [
      'a handler in a template',
      '<p>t</p><template><img src=x onerror=alert(1)></template>',
      '<p>t</p><template><img src="x"></template>',
    ],
    // A leading element that belongs in the head: the sanitiser shows only the body anyway.
    ['a handler in the head', '<style onload=alert(1)></style><p>body</p>', '<p>body</p>'],
  ])('takes out %s and keeps the rest', (_, html, cleaned) => {
    expect(inertHtml(html)).toBe(cleaned);
  });

  it('gives up on markup that grows a handler again once its cleaned form is parsed', () => {
    // Nested forms in MathML: the second parse puts the image outside the style's text.
    const html =
      '<b onclick=alert(1)>x</b><form><math><mtext></form><form><mglyph><style></math>' +
      '<img src onerror=alert(1)>';
    // The onclick matters: in the first parse the image is still text inside the style, so the b
    // element's handler is what causes the body to be serialised and parsed again.
    // renderWithinBounds turns the undefined into the empty text.
    expect(inertHtml(html)).toBeUndefined();
  });

  it('keeps markup that only mentions a handler in its text or attribute values', () => {
    const html = '<p title="onerror=alert(1)">onload=x &lt;img onerror=y&gt;</p>';
    // Handlers are looked for among the attribute names of the parsed tree, not by searching the
    // string, so these mentions do not count.
    expect(inertHtml(html)).toBe(html);
  });
});
