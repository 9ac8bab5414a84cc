// @vitest-environment jsdom
// Images of the help document, after the sanitiser, as the help screen shows them.
import { describe, expect, it } from 'vitest';
import { limitDocumentImages } from './document-images';
import { renderMarkdown } from './render-markdown';
import { sanitizeDocument } from './sanitize-document';

describe('images of the help document', () => {
  const docs = 'http://localhost:8809/itag/';
  const imagesOf = (markdown: string) => {
    const host = document.createElement('div');
    host.append(limitDocumentImages(sanitizeDocument(renderMarkdown(markdown)), docs));
    return {
      host,
      sources: [...host.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    };
  };

  it.each([
    [
      'from the documentation server',
      '![a](http://localhost:8809/itag/p.png)',
      'http://localhost:8809/itag/p.png',
    ],
    [
      'from elsewhere on its origin',
      '![a](http://localhost:8809/p.png)',
      'http://localhost:8809/p.png',
    ],
    ['relative to the document', '![a](p.png)', 'http://localhost:8809/itag/p.png'],
    ['relative to its root', '![a](/img/p.png)', 'http://localhost:8809/img/p.png'],
    [
      'as a data: URL',
      '<img src="data:image/png;base64,iVBORw0KGgo=" alt="a">',
      'data:image/png;base64,iVBORw0KGgo=',
    ],
  ])('load %s', (_name, markdown, src) => {
    expect(imagesOf(markdown).sources).toEqual([src]);
  });

  it.each([
    ['another host', '![the logo](http://tracker.example/p.png)'],
    ['another host over https', '<img src="https://tracker.example/p.png" alt="the logo">'],
    ['another port', '<img src="http://localhost:8810/itag/p.png" alt="the logo">'],
    ['another scheme', '<img src="https://localhost:8809/itag/p.png" alt="the logo">'],
    [
      'a host that begins like it',
      '<img src="http://localhost:8809.tracker.example/p" alt="the logo">',
    ],
    [
      'user info before another host',
      '<img src="http://localhost:8809@tracker.example/p" alt="the logo">',
    ],
    ['a scheme-relative address', '<img src="//tracker.example/p.png" alt="the logo">'],
    ['a leading space', '<img src=" http://tracker.example/p.png" alt="the logo">'],
  ])('from %s are not loaded: their alt text is shown', (_name, markdown) => {
    const { host, sources } = imagesOf(`before ${markdown} after`);
    expect(sources).toEqual([]);
    expect(host.textContent).toContain('before the logo after');
  });
});
