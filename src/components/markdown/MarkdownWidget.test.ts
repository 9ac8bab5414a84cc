// @vitest-environment jsdom
// The sanitiser needs jsdom; the documents come from a small docs server on loopback.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createAppVuetify } from '@/plugins/vuetify';
import MarkdownWidget from './MarkdownWidget.vue';
import { xssPayloads } from './xss-payloads';

const docs = vi.hoisted(() => ({ base: 'http://127.0.0.1:9/itag/' }));

vi.mock('@/core/build-settings', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/core/build-settings')>();
  return {
    buildSettings: {
      ...actual.buildSettings,
      get docsBaseUrl() {
        return docs.base;
      },
    },
  };
});

const documents = new Map<string, string>([
  [
    '/itag/guide.md',
    '# Guide\n\n```js\nlet a = 1;\n```\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\nSee https://example.com/help now.\n',
  ],
  ['/itag/other.md', 'Other *document*'],
  ['/itag/hostile.md', xssPayloads.map((p) => p.markdown).join('\n\n')],
]);
/** Requests for /itag/slow.md wait until the test releases them. */
let releaseSlow: (() => void)[] = [];
const requested: string[] = [];

let server: Server;
let wrapper: VueWrapper | undefined;

beforeAll(async () => {
  server = createServer((request, response) => {
    const path = request.url ?? '';
    requested.push(path);
    const answer = () => {
      const text = path === '/itag/slow.md' ? 'Slow document' : documents.get(path);
      if (text === undefined) response.writeHead(404).end('Not found');
      else response.writeHead(200, { 'content-type': 'text/markdown; charset=utf-8' }).end(text);
    };
    if (path === '/itag/slow.md') releaseSlow.push(answer);
    else answer();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  docs.base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/itag/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  releaseSlow.forEach((answer) => answer());
  releaseSlow = [];
  requested.length = 0;
  delete document.documentElement.dataset.xss;
});

function mountWidget(name: string): VueWrapper {
  wrapper = mount(MarkdownWidget, {
    props: { name },
    attachTo: document.body,
    global: { plugins: [createAppVuetify()] },
  });
  return wrapper;
}

const body = (w: VueWrapper) => w.get('[data-testid="markdown-body"]');
const spinner = (w: VueWrapper) => w.find('.v-progress-circular');

async function loaded(w: VueWrapper): Promise<void> {
  await vi.waitFor(() => expect(spinner(w).exists()).toBe(false));
  await flushPromises();
}

describe('MarkdownWidget', () => {
  it('shows a small blue-grey spinner until the document is there, then renders it', async () => {
    const w = mountWidget('slow.md');
    await vi.waitFor(() => expect(releaseSlow).toHaveLength(1));
    expect(spinner(w).classes()).toContain('text-blue-grey');
    expect(body(w).isVisible()).toBe(false);
    releaseSlow.shift()?.();
    await loaded(w);
    expect(body(w).text()).toBe('Slow document');
  });

  it('renders a code block, a table and a bare web address as a link', async () => {
    const w = mountWidget('guide.md');
    await loaded(w);
    expect(requested).toEqual(['/itag/guide.md']);
    expect(body(w).get('pre > code.language-js').text()).toBe('let a = 1;');
    expect(
      body(w)
        .findAll('table th')
        .map((c) => c.text()),
    ).toEqual(['a', 'b']);
    expect(
      body(w)
        .findAll('table td')
        .map((c) => c.text()),
    ).toEqual(['1', '2']);
    const link = body(w).get('a');
    expect(link.attributes('href')).toBe('https://example.com/help');
    expect(link.text()).toBe('https://example.com/help');
  });

  it('keeps a tapped link from doing anything', async () => {
    const w = mountWidget('guide.md');
    await loaded(w);
    const link = body(w).get('a').element;
    for (const type of ['click', 'auxclick']) {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true });
      link.dispatchEvent(event);
      expect(event.defaultPrevented, type).toBe(true);
    }
    // A tap beside a link is left alone.
    const plain = new MouseEvent('click', { bubbles: true, cancelable: true });
    body(w).get('td').element.dispatchEvent(plain);
    expect(plain.defaultPrevented).toBe(false);
  });

  it.each([
    ['a missing document', 'absent.md'],
    ['a name that is not a document', '../secret'],
  ])('shows nothing for %s', async (_what, name) => {
    const w = mountWidget(name);
    await loaded(w);
    expect(body(w).text()).toBe('');
    expect(body(w).element.children).toHaveLength(0);
  });

  it('shows nothing when the docs server cannot be reached', async () => {
    const unreachable = createServer();
    await new Promise<void>((resolve) => unreachable.listen(0, '127.0.0.1', resolve));
    const port = (unreachable.address() as AddressInfo).port;
    await new Promise<void>((resolve) => unreachable.close(() => resolve()));
    const saved = docs.base;
    docs.base = `http://127.0.0.1:${port}/itag/`;
    try {
      const w = mountWidget('rudidi.md');
      await loaded(w);
      expect(body(w).text()).toBe('');
    } finally {
      docs.base = saved;
    }
  });

  it('shows the newer document when an older fetch ends after it', async () => {
    // Hands out each body read, so the test knows when the older document has arrived.
    const bodiesRead: Promise<string>[] = [];
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      const read = response.text.bind(response);
      response.text = () => {
        const text = read();
        bodiesRead.push(text);
        return text;
      };
      return response;
    });
    try {
      const w = mountWidget('slow.md');
      await vi.waitFor(() => expect(releaseSlow).toHaveLength(1));
      await w.setProps({ name: 'other.md' });
      await loaded(w);
      expect(body(w).text()).toBe('Other document');
      releaseSlow.shift()?.();
      await vi.waitFor(() => expect(bodiesRead).toHaveLength(2));
      expect(await bodiesRead[1]).toBe('Slow document');
      await flushPromises();
      expect(body(w).text()).toBe('Other document');
      expect(spinner(w).exists()).toBe(false);
    } finally {
      spy.mockRestore();
    }
  });

  it('runs none of the hostile payloads once mounted in the page', async () => {
    const w = mountWidget('hostile.md');
    await loaded(w);
    for (const element of [body(w).element, ...body(w).element.querySelectorAll('*')]) {
      for (const type of ['click', 'error', 'load', 'focus', 'toggle', 'mouseover']) {
        element.dispatchEvent(new Event(type, { bubbles: true }));
      }
      expect([...element.attributes].map((a) => a.name).filter((n) => n.startsWith('on'))).toEqual(
        [],
      );
    }
    expect(body(w).find('script, iframe, object, embed, form, svg, math, style').exists()).toBe(
      false,
    );
    expect(document.documentElement.dataset.xss).toBeUndefined();
  });
});
