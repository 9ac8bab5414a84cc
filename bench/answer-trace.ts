// Where the browser's part of a home map answer goes: a DevTools trace from the positions
// answer's last byte to the frame with the painted markers (the slice `profile.ts home`
// samples), with the main thread's time per trace event and the layouts' sizes.
//
//   npx node bench/answer-trace.ts [runs] [tags]
import {
  benchOrigin,
  markAnswerSlice,
  markersPainted,
  prepareHomeMap,
  startBenchServer,
} from './bench-support.ts';
import { launchBrowser, openPage } from './browser.ts';
import { syntheticTags } from './synthetic-server.ts';
import { endpoints } from '../contract/endpoints.ts';
import {
  mainThreadTime,
  markTime,
  printMainThread,
  recordTrace,
  type MainThreadTime,
} from './trace-events.ts';

const runs = Number(process.argv[2] ?? 3);
const tagCount = Number(process.argv[3] ?? 1000);
/** The browser's steps of a frame, and the task the answer arrives in. */
const named = [
  'XHRLoad',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'MinorGC',
  'MajorGC',
  'OffscreenCanvasRenderingContext2D::FinalizeFrame',
];

const server = await startBenchServer();
const tags = syntheticTags(tagCount);
server.setTags(tags);
const ids = tags.map((t) => t.id);
const browser = await launchBrowser();
const traced: (MainThreadTime & { slice: number })[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const bench = await openPage(browser);
    try {
      const { page } = bench;
      await prepareHomeMap(page, ids);
      await markAnswerSlice(page, endpoints.tagPositions.path, 'marks');
      const events = await recordTrace(browser, page, 'answer-trace', async () => {
        await page.goto(`${benchOrigin}home`);
        await markersPainted(page);
        await page.waitForTimeout(100);
      });
      traced.push({
        ...mainThreadTime(events, { from: 'bench-answer', to: 'bench-painted' }),
        slice: (markTime(events, 'bench-painted') - markTime(events, 'bench-answer')) / 1000,
      });
    } finally {
      await bench.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}

const label = tagCount.toLocaleString('en');
console.log(`\nhome map, ${label} tags: answer to painted markers, ${runs} traced runs`);
console.log(`slice: ${traced.map((t) => t.slice.toFixed(1)).join(', ')} ms`);
printMainThread(named, traced, 'run');
console.log('-- layouts, boxes laid out anew / all, per run');
for (const t of traced) {
  console.log(`  ${t.layouts.map((l) => `${l.dirty}/${l.total}`).join(', ') || 'none'}`);
}
