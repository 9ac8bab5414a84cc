// @vitest-environment jsdom
// Measures the renderer (before sanitising) against GFM's published examples (0.29) and its
// extension tests, read from the shared data folder beside the project. The floors are the
// counts measured when the renderer was chosen: the test fails when conformance drops.
// Separately it counts the examples whose rendering the sanitiser leaves as it is.
//
// Why the others differ (658 of 673, 26 of 28 measured):
// - the tag filter is always on, so <script>/<style> in HTML blocks come out escaped (4);
// - links with schemes other than http(s), mailto, irc(s) and xmpp get an empty href (4);
// - extended autolinks are on for the CommonMark examples that expect plain text (4);
// - ftp:// is no longer an extended autolink in current GFM (1);
// - comments follow the newer CommonMark rules ("<!-->", "--" inside) (2);
// - one extension test has no expected output, and footnotes use GitHub's current markup (2).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './render-markdown';
import { renderWithinBounds } from './render-job';
import { sanitizeDocument } from './sanitize-document';

const repoRoot = path.resolve(import.meta.dirname, '../../..');
const dataDir = path.resolve(repoRoot, '../shared/data');

const suites = [
  { file: 'gfm-spec.txt', floor: 658, untouchedFloor: 640 },
  { file: 'gfm-extensions.txt', floor: 26, untouchedFloor: 26 },
];

interface Example {
  number: number;
  section: string;
  markdown: string;
  html: string;
}

const fence = '`'.repeat(32);

/** Examples sit between "<32 backticks> example" and "<32 backticks>", split by a lone ".". */
function parseExamples(text: string): Example[] {
  const examples: Example[] = [];
  const lines = text.split('\n');
  let section = '';
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    const heading = /^#{1,6} (.*)$/.exec(line);
    if (heading) section = heading[1] ?? '';
    if (!line.startsWith(`${fence} example`)) continue;
    const body: string[] = [];
    for (i++; i < lines.length && lines[i] !== fence; i++) body.push(lines[i] ?? '');
    const split = body.indexOf('.');
    const tabbed = (part: string[]) => part.map((l) => l.replaceAll('→', '\t') + '\n').join('');
    examples.push({
      number: examples.length + 1,
      section,
      markdown: tabbed(body.slice(0, split)),
      html: tabbed(body.slice(split + 1)),
    });
  }
  return examples;
}

const blockTags = new Set(
  (
    'address article aside blockquote body caption center col colgroup dd details dialog dir div dl ' +
    'dt fieldset figcaption figure footer form frame frameset h1 h2 h3 h4 h5 h6 head header hr html ' +
    'iframe legend li link main menu menuitem meta nav noframes ol optgroup option p param pre ' +
    'section source summary table tbody td tfoot th thead title tr track ul'
  ).split(' '),
);
const voidTags = new Set(
  'area base br col embed hr img input link meta param source track wbr'.split(' '),
);

const escapeText = (s: string) =>
  s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
const escapeAttr = (s: string) => escapeText(s).replaceAll('"', '&quot;');
const isBlock = (node: Node | null) => node instanceof Element && blockTags.has(node.localName);

/**
 * Parses the HTML and writes it back in one form: sorted attributes, one entity spelling, no
 * self-closing slashes, runs of white space as one space and none beside block tags (except
 * inside <pre>), as GFM's own test runner compares.
 */
function normalizeHtml(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  const write = (node: Node, inPre: boolean): string => {
    if (node instanceof Text) {
      if (inPre) return escapeText(node.data);
      let text = node.data.replace(/\s+/g, ' ');
      const parentBlock = node.parentNode instanceof DocumentFragment || isBlock(node.parentNode);
      if (node.previousSibling ? isBlock(node.previousSibling) : parentBlock)
        text = text.trimStart();
      if (node.nextSibling ? isBlock(node.nextSibling) : parentBlock) text = text.trimEnd();
      return escapeText(text);
    }
    if (node instanceof Comment) return `<!--${node.data}-->`;
    if (!(node instanceof Element)) return '';
    const tag = node.localName;
    const attributes = [...node.attributes]
      .map((a) => ` ${a.name}="${escapeAttr(a.value)}"`)
      .sort()
      .join('');
    const content = node instanceof HTMLTemplateElement ? node.content : node;
    const children = [...content.childNodes].map((c) => write(c, inPre || tag === 'pre')).join('');
    return voidTags.has(tag)
      ? `<${tag}${attributes}>`
      : `<${tag}${attributes}>${children}</${tag}>`;
  };
  return [...template.content.childNodes].map((c) => write(c, false)).join('');
}

function sanitized(html: string): string {
  const host = document.createElement('div');
  host.append(sanitizeDocument(html));
  return host.innerHTML;
}

// Hundreds of examples each: generous on a busy machine.
const wholeSuite = 60_000;

describe.each(suites)('GFM conformance: $file', ({ file, floor, untouchedFloor }) => {
  const source = path.join(dataDir, file);
  const present = existsSync(source);
  const skipNote = present ? '' : ` (skipped: ${source} is absent)`;

  it.skipIf(!present)(
    `passes at least as many examples as when measured${skipNote}`,
    () => {
      const examples = parseExamples(readFileSync(source, 'utf8'));
      const failing = examples.filter(
        (e) => normalizeHtml(renderMarkdown(e.markdown)) !== normalizeHtml(e.html),
      );
      const bySection = new Map<string, number[]>();
      for (const e of failing)
        bySection.set(e.section, [...(bySection.get(e.section) ?? []), e.number]);
      const passed = examples.length - failing.length;
      console.info(
        `${file}: ${passed} of ${examples.length} examples pass\n` +
          [...bySection].map(([s, n]) => `  ${s}: ${n.join(', ')}`).join('\n'),
      );
      expect(examples.length).toBeGreaterThan(0);
      expect(passed).toBeGreaterThanOrEqual(floor);
    },
    wholeSuite,
  );

  it.skipIf(!present)(
    `the sanitiser leaves most renderings as they are${skipNote}`,
    () => {
      const examples = parseExamples(readFileSync(source, 'utf8'));
      const changed = examples.filter((e) => {
        const html = renderMarkdown(e.markdown);
        return normalizeHtml(sanitized(html)) !== normalizeHtml(html);
      });
      const untouched = examples.length - changed.length;
      console.info(
        `${file}: sanitising leaves ${untouched} of ${examples.length} renderings unchanged; ` +
          `changed: ${changed.map((e) => e.number).join(', ')}`,
      );
      expect(untouched).toBeGreaterThanOrEqual(untouchedFloor);
    },
    wholeSuite,
  );

  it.skipIf(!present)(
    `every example renders as it did, within the bounds${skipNote}`,
    () => {
      const examples = parseExamples(readFileSync(source, 'utf8'));
      const differing = examples.filter(
        (e) => renderWithinBounds(e.markdown) !== renderMarkdown(e.markdown),
      );
      expect(differing.map((e) => e.number)).toEqual([]);
    },
    wholeSuite,
  );
});
