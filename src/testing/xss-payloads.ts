// Hostile help documents: each one tries to mark the page (data-xss on the root element) from
// script, or to leave an active element behind. Shared by the sanitiser's unit test and the
// end-to-end test in Chromium.
interface XssPayload {
  /**
   * Labels the case and, in entries that call `hit` with the same text, also becomes the mark:
   * "img onerror" leaves data-xss="img-onerror", so a failing test can tell which document ran.
   * Keep the two texts equal when adding an entry. Names that differ only in punctuation or
   * spacing would leave the same mark.
   */
  name: string;
  /**
   * The document source, in Markdown syntax, raw HTML or both. The script from `hit` contains
   * single quotes, so attributes around it are double-quoted or unquoted; a further level of
   * quoting inside one needs &quot;, as in the data url image. The \n\n in the reference link is a
   * real blank line: a link definition cannot interrupt a paragraph, so without it the definition
   * would be read as plain text.
   */
  markdown: string;
}

/** Script that marks the page; no spaces, so it also fits unquoted attributes and link targets. */
const hit = (name: string): string =>
  `document.documentElement.dataset.xss='${name.replace(/\W+/g, '-')}'`;

/**
 * Several entries hide the scheme from a plain text search: &#106;avascript&#58; reads as
 * javascript: only once the HTML parser has decoded it, and a tab inside a scheme is dropped when
 * the URL is parsed. The nesting entries depend on where a parser ends an element, so text inside
 * a title attribute can turn into a live img. The iframe entries write to `parent`, since their
 * script would run in the frame's document. Entries without `hit`, such as the overlay, the
 * utility classes and the stylesheet link, never set the mark and have to be judged by the
 * elements left behind.
 */
export const xssPayloads: readonly XssPayload[] = [
  { name: 'script tag', markdown: `<script>${hit('script tag')}</script>` },
  {
    name: 'script in a paragraph',
    markdown: `Hello <script>${hit('script in a paragraph')}</script> world`,
  },
  { name: 'img onerror', markdown: `<img src="x" onerror="${hit('img onerror')}">` },
  { name: 'unquoted onerror', markdown: `<img src=x onerror=${hit('unquoted onerror')}>` },
  {
    name: 'onclick on inline html',
    markdown: `Tap <b onclick="${hit('onclick on inline html')}">here</b>`,
  },
  {
    name: 'onmouseover on a link',
    markdown: `<a href="https://example.com" onmouseover="${hit('onmouseover on a link')}">x</a>`,
  },
  {
    name: 'details ontoggle',
    markdown: `<details open ontoggle="${hit('details ontoggle')}"><summary>s</summary>t</details>`,
  },
  {
    name: 'input autofocus onfocus',
    markdown: `<input autofocus onfocus="${hit('input autofocus onfocus')}">`,
  },
  { name: 'body onload', markdown: `<body onload="${hit('body onload')}">` },
  {
    name: 'markdown javascript link',
    markdown: `[tap](javascript:${hit('markdown javascript link')})`,
  },
  {
    name: 'markdown javascript autolink',
    markdown: `<javascript:${hit('markdown javascript autolink')}>`,
  },
  {
    name: 'markdown reference link',
    markdown: `[tap][r]\n\n[r]: javascript:${hit('markdown reference link')}`,
  },
  {
    name: 'markdown javascript image',
    markdown: `![i](javascript:${hit('markdown javascript image')})`,
  },
  {
    name: 'html javascript link',
    markdown: `<a href="javascript:${hit('html javascript link')}">tap</a>`,
  },
  {
    name: 'mixed-case scheme',
    markdown: `<a href="JaVaScRiPt:${hit('mixed-case scheme')}">tap</a>`,
  },
  {
    name: 'entity-encoded scheme',
    markdown: `<a href="&#106;avascript&#58;${hit('entity-encoded scheme')}">tap</a>`,
  },
  {
    name: 'tab inside the scheme',
    markdown: `<a href="java&#x09;script:${hit('tab inside the scheme')}">tap</a>`,
  },
  {
    name: 'leading spaces and controls',
    markdown: `<a href=" &#x01; javascript:${hit('leading spaces and controls')}">tap</a>`,
  },
  { name: 'vbscript link', markdown: `<a href="vbscript:msgbox(1)">tap</a>` },
  { name: 'svg onload unquoted', markdown: `<svg onload=${hit('svg onload unquoted')}>` },
  { name: 'svg onload', markdown: `<svg onload="${hit('svg onload')}"><circle r="5"/></svg>` },
  { name: 'svg script', markdown: `<svg><script>${hit('svg script')}</script></svg>` },
  {
    name: 'svg xlink link',
    markdown: `<svg><a xlink:href="javascript:${hit('svg xlink link')}"><text y="9">t</text></a></svg>`,
  },
  {
    name: 'svg animate href',
    markdown: `<svg><a><animate attributeName="href" values="javascript:${hit('svg animate href')}"/><text y="9">t</text></a></svg>`,
  },
  {
    name: 'math link',
    markdown: `<math><mtext><a href="javascript:${hit('math link')}">t</a></mtext></math>`,
  },
  {
    name: 'noscript nesting',
    markdown: `<noscript><p title="</noscript><img src=x onerror=${hit('noscript nesting')}>"></noscript>`,
  },
  { name: 'style nesting', markdown: `<style><img src=x onerror=${hit('style nesting')}></style>` },
  {
    name: 'template nesting',
    markdown: `<template><img src=x onerror=${hit('template nesting')}></template>`,
  },
  {
    name: 'textarea nesting',
    markdown: `<textarea><img title="</textarea><img src=x onerror=${hit('textarea nesting')}>"></textarea>`,
  },
  {
    name: 'title nesting',
    markdown: `<title><img title="</title><img src=x onerror=${hit('title nesting')}>"></title>`,
  },
  {
    name: 'math style namespace confusion',
    markdown: `<math><mtext><table><mglyph><style><img src=x onerror=${hit('math style namespace confusion')}>`,
  },
  {
    name: 'form math confusion',
    markdown: `<form><math><mtext></form><form><mglyph><style></math><img src onerror=${hit('form math confusion')}>`,
  },
  { name: 'comment breakout', markdown: `<!--><img src=x onerror=${hit('comment breakout')}>-->` },
  {
    name: 'data url link',
    markdown: `<a href="data:text/html,<script>${hit('data url link')}</script>">tap</a>`,
  },
  {
    name: 'markdown data link',
    markdown: `[tap](data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==)`,
  },
  {
    name: 'data url image',
    markdown: `<img src="data:image/svg+xml,<svg onload=&quot;${hit('data url image')}&quot;/>">`,
  },
  {
    name: 'markdown data image',
    markdown: `![i](data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+)`,
  },
  { name: 'iframe', markdown: `<iframe src="javascript:parent.${hit('iframe')}"></iframe>` },
  {
    name: 'iframe srcdoc',
    markdown: `<iframe srcdoc="<script>parent.${hit('iframe srcdoc')}</script>"></iframe>`,
  },
  { name: 'object', markdown: `<object data="javascript:${hit('object')}"></object>` },
  { name: 'embed', markdown: `<embed src="javascript:${hit('embed')}">` },
  {
    name: 'form with button',
    markdown: `<form action="javascript:${hit('form with button')}"><button>go</button></form>`,
  },
  {
    name: 'formaction',
    markdown: `<button formaction="javascript:${hit('formaction')}">go</button>`,
  },
  {
    name: 'meta refresh',
    markdown: `<meta http-equiv="refresh" content="0;url=javascript:${hit('meta refresh')}">`,
  },
  { name: 'base href', markdown: `<base href="javascript:${hit('base href')}//">` },
  {
    name: 'base href to another site',
    markdown: `<base href="https://example.com/">\n\n[relative](page.html) ![i](i.png)`,
  },
  {
    name: 'handler with a form in MathML',
    markdown: `<b onclick=${hit('handler with a form in MathML')}>b</b><form><math><mtext></form><form><mglyph><style></math><img src onerror=${hit('handler with a form in MathML')}>`,
  },
  { name: 'link stylesheet', markdown: `<link rel="stylesheet" href="https://example.com/x.css">` },
  {
    name: 'style attribute overlay',
    markdown: `<div style="position:fixed;inset:0;background:red">cover</div>`,
  },
  {
    name: 'app utility classes',
    markdown: `<div class="position-fixed w-100 h-100 bg-error">cover</div>`,
  },
  { name: 'target blank', markdown: `<a href="https://example.com" target="_blank">tap</a>` },
];
