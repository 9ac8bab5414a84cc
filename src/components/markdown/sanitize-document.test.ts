// @vitest-environment jsdom
// DOMPurify does not trust happy-dom, so the sanitiser is tested in jsdom.
import { afterEach, describe, expect, it } from 'vitest';
import { renderMarkdown } from './render-markdown';
import { sanitizeDocument } from './sanitize-document';
import { xssPayloads } from '@/testing/xss-payloads';

/**
 * Each name is written in lower case because the payload test compares it exactly with
 * `localName`. `input` is left out on purpose: task lists need it, so the payload test checks its
 * type and disabled state instead.
 */
const activeTags = [
  'script',
  'iframe',
  'object',
  'embed',
  'form',
  'button',
  'svg',
  'math',
  'style',
  'template',
  'noscript',
  'meta',
  'base',
  'link',
  'textarea',
  'title',
  'body',
];

/**
 * Takes the same path as the help document, render and then sanitise, and puts the result on the
 * page. Appending the fragment moves its nodes into `host`, so a query on `host` sees just what
 * the sanitiser let through. The host stays in the body until `afterEach` empties it.
 */
function shown(markdown: string): HTMLElement {
  const host = document.createElement('div');
  host.append(sanitizeDocument(renderMarkdown(markdown)));
  document.body.append(host);
  return host;
}

/** Fires the events an inline handler could wait for, on every element. */
function provoke(host: HTMLElement): void {
  // The elements are collected into an array before the first event fires, so a handler that adds
  // or removes nodes cannot disturb the loop.
  for (const element of [host, ...host.querySelectorAll('*')]) {
    for (const type of [
      'click',
      'error',
      'load',
      'focus',
      'toggle',
      'mouseover',
      'animationstart',
    ]) {
      // `dispatchEvent` runs handlers synchronously, so the effect of a payload is visible as soon
      // as `provoke` returns. Bubbling also reaches handlers on ancestors.
      element.dispatchEvent(new Event(type, { bubbles: true }));
    }
  }
}

/** The scheme a browser would see: it ignores controls and spaces in a URL. */
function schemeOf(url: string): string | undefined {
  // Comparing with a space drops U+0000 to U+0020 in one step; DEL needs its own test.
  // "java&#9;script:x" with a real tab becomes "javascript:x" and gives "javascript", while "/a:b"
  // gives undefined because a scheme must start with a letter.
  const compact = [...url].filter((c) => c > ' ' && c !== '\u007f').join('');
  return /^([a-z][a-z0-9+.-]*):/i.exec(compact)?.[1]?.toLowerCase();
}

// The mark sits on the root element, outside the body, so emptying the body would not remove it
// and the next payload test would fail for a handler it never ran.
afterEach(() => {
  document.body.replaceChildren();
  delete document.documentElement.dataset.xss;
});

describe('sanitizeDocument against hostile documents', () => {
  it('the harness notices a handler that runs', () => {
    // Without the sanitiser the same provocation runs the payload, so a quiet run below means
    // something.
    const host = document.createElement('div');
    // This also depends on `renderMarkdown` passing the raw tag through with its `onerror`; if it
    // stopped doing so, this test would fail.
    host.innerHTML = renderMarkdown(
      `<img src="x" onerror="document.documentElement.dataset.xss='raw'">`,
    );
    document.body.append(host);
    provoke(host);
    expect(document.documentElement.dataset.xss).toBe('raw');
  });

  // Each payload is checked twice: by behaviour, through the mark a handler would leave, and by
  // structure, through the elements and attributes left over. The second part covers handlers
  // waiting for events that `provoke` does not fire.
  it.each(xssPayloads)('$name runs nothing and leaves nothing active', ({ markdown }) => {
    const host = shown(markdown);
    provoke(host);
    expect(document.documentElement.dataset.xss).toBeUndefined();

    for (const element of host.querySelectorAll('*')) {
      const tag = element.localName;
      expect(activeTags, `<${tag}> survived`).not.toContain(tag);
      // SVG and MathML elements have namespaces of their own, so a leftover such as an SVG `a`
      // would get past the tag list but fail here.
      expect(element.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
      for (const { name, value } of element.attributes) {
        expect(name.startsWith('on'), `${name} on <${tag}>`).toBe(false);
        // `id` and `name` are on the list because browsers expose elements under them as
        // properties of `window`, `document` or a form, where they can shadow what the app's code
        // expects.
        expect([
          'style',
          'target',
          'formaction',
          'action',
          'srcdoc',
          'xlink:href',
          'id',
          'name',
        ]).not.toContain(name);
        // No scheme means a fragment or a relative address, which is allowed. `data` is accepted
        // for `src` alone, as in the sanitiser's `keepsUrl`.
        if (name === 'href')
          expect([undefined, 'http', 'https', 'mailto']).toContain(schemeOf(value));
        if (name === 'src') expect([undefined, 'http', 'https', 'data']).toContain(schemeOf(value));
      }
      if (tag === 'input') {
        expect(element.getAttribute('type')).toBe('checkbox');
        expect(element.hasAttribute('disabled')).toBe(true);
      }
      if (element.hasAttribute('class'))
        expect(element.getAttribute('class')).not.toMatch(/position|bg-|w-100/);
    }
  });

  it('shows a filtered tag as plain text and drops a removed element without its content', () => {
    // GFM's tag filter turns <script> into text; the sanitiser removes <template> with its content.
    const host = shown(`Hello <script>x()</script> world\n\n<template>hidden</template>kept`);
    expect(host.querySelector('script, template')).toBeNull();
    expect(host.textContent).toContain('Hello <script>x()</script> world');
    expect(host.textContent).toContain('kept');
    // Catches a template whose tag is removed while its text is kept. A template that survived
    // whole would not show here, since `textContent` skips its content; the selector check above
    // covers that.
    expect(host.textContent).not.toContain('hidden');
  });
});

describe('sanitizeDocument keeps what the help document needs', () => {
  // Each row holds a name, the markdown, a selector that must match in the sanitised result and
  // the text of the first match. Images have no text, so their rows rely on the attributes in the
  // selector.
  it.each([
    ['heading', '# Title', 'h1', 'Title'],
    [
      'fenced code with its language',
      '```js\nlet a = 1;\n```',
      'pre > code.language-js',
      'let a = 1;\n',
    ],
    ['table cell with alignment', '| a |\n|:-:|\n| b |', 'td[align="center"]', 'b'],
    ['strikethrough', '~~gone~~', 'del', 'gone'],
    [
      'bare web address as a link',
      'see www.example.com now',
      'a[href="http://www.example.com"]',
      'www.example.com',
    ],
    [
      'bare e-mail address',
      'mail help@example.com',
      'a[href="mailto:help@example.com"]',
      'help@example.com',
    ],
    [
      'https link with title',
      '[docs](https://example.com/a "T")',
      'a[href="https://example.com/a"][title="T"]',
      'docs',
    ],
    [
      'image over http',
      '![logo](http://example.com/l.png)',
      'img[src="http://example.com/l.png"][alt="logo"]',
      '',
    ],
    [
      'image as a data: URL',
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="dot">',
      'img[src^="data:image/png"][alt="dot"]',
      '',
    ],
    ['footnote reference', 'x[^1]\n\n[^1]: note', 'sup > a[data-footnote-ref]', '1'],
    ['footnote section', 'x[^1]\n\n[^1]: note', 'section.footnotes li', 'note ↩'],
    ['inline html markup', 'press <kbd>Ctrl</kbd> and <sub>2</sub>', 'kbd', 'Ctrl'],
  ])('%s', (_what, markdown, selector, text) => {
    const found = shown(markdown).querySelector(selector);
    expect(found, selector).not.toBeNull();
    // Both sides are trimmed, so the newline that ends a code block does not matter: "let a =
    // 1;\n" is compared as "let a = 1;".
    expect(found?.textContent?.trim()).toBe(text.trim());
  });

  it('keeps task-list check boxes, disabled, ticked where the item is done', () => {
    const boxes = shown('- [ ] open\n- [x] done').querySelectorAll('input[type="checkbox"]');
    expect([...boxes].map((b) => [b.hasAttribute('disabled'), b.hasAttribute('checked')])).toEqual([
      [true, false],
      [true, true],
    ]);
  });
});
