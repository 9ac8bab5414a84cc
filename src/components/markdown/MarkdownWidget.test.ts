// @vitest-environment jsdom
// The sanitiser needs jsdom; the documents come from a small docs server on loopback.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createAppVuetify } from '@/plugins/vuetify';
import MarkdownWidget from './MarkdownWidget.vue';
import type { BuildSettingsOverrides } from '@/testing/build-settings-mock';
import {
  refusedUrl,
  startLoopbackServer,
  type Answer,
  type LoopbackServer,
} from '@/testing/loopback-server';
import { xssPayloads } from '@/testing/xss-payloads';
import { HelpDocumentApi } from '@/api/help-document';
import { register, resetRegistryForTests } from '@/core/service-registry';

const settings = vi.hoisted((): BuildSettingsOverrides => ({}));
vi.mock('@/core/build-settings', async (original) =>
  (await import('@/testing/build-settings-mock')).overriding(original, settings),
);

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

let server: LoopbackServer;
let wrapper: VueWrapper | undefined;

function documentAnswer(path: string): Answer {
  const text = path === '/itag/slow.md' ? 'Slow document' : documents.get(path);
  if (text === undefined) return { status: 404, contentType: 'text/plain', body: 'Not found' };
  return { contentType: 'text/markdown; charset=utf-8', body: text };
}

beforeAll(async () => {
  server = await startLoopbackServer(({ path }) => {
    requested.push(path);
    if (path !== '/itag/slow.md') return documentAnswer(path);
    return new Promise((resolve) => releaseSlow.push(() => resolve(documentAnswer(path))));
  });
  settings.docsBaseUrl = `${server.url}itag/`;
  resetRegistryForTests();
  register(HelpDocumentApi, new HelpDocumentApi());
});

afterAll(() => server.close());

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
// The renderer loads on first use, and the machine may be busy: waits are generous.
const patience = { timeout: 4_000 };

async function loaded(w: VueWrapper): Promise<void> {
  await vi.waitFor(() => expect(spinner(w).exists()).toBe(false), patience);
  await flushPromises();
}

describe('MarkdownWidget', () => {
  it('shows a small blue-grey spinner until the document is there, then renders it', async () => {
    const w = mountWidget('slow.md');
    await vi.waitFor(() => expect(releaseSlow).toHaveLength(1), patience);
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
    const saved = settings.docsBaseUrl;
    settings.docsBaseUrl = `${await refusedUrl()}itag/`;
    try {
      const w = mountWidget('rudidi.md');
      await loaded(w);
      expect(body(w).text()).toBe('');
    } finally {
      settings.docsBaseUrl = saved;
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
      await vi.waitFor(() => expect(releaseSlow).toHaveLength(1), patience);
      await w.setProps({ name: 'other.md' });
      await loaded(w);
      expect(body(w).text()).toBe('Other document');
      releaseSlow.shift()?.();
      await vi.waitFor(() => expect(bodiesRead).toHaveLength(2), patience);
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
