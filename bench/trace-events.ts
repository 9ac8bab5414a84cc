// DevTools traces for the benchmark notes: records one while an action runs and sums the page's
// main-thread time per trace event, optionally between two of the page's performance marks.
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { projectDir } from './app-build.ts';
import { median } from './report.ts';

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; beginData?: { dirtyObjects?: number; totalObjects?: number } };
}

const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'cc',
  'blink',
  'blink.user_timing',
];

/** Runs `action` while the browser traces `page`; resolves with the trace's events. */
export async function recordTrace(
  browser: Browser,
  page: Page,
  name: string,
  action: () => Promise<void>,
): Promise<TraceEvent[]> {
  const dir = path.join(projectDir, 'bench/results');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `${name}.json`);
  await browser.startTracing(page, { path: file, categories });
  await action();
  await browser.stopTracing();
  return (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
}

export interface MainThreadTime {
  /** Main-thread ms per event name (nested events count in their own name as well). */
  ms: Map<string, number>;
  /** How often each event ran. */
  counts: Map<string, number>;
  /** The page's layouts: boxes laid out anew, of all. */
  layouts: { dirty: number; total: number }[];
}

/** When the page made the performance mark `mark`, in the trace's µs. */
export function markTime(events: readonly TraceEvent[], mark: string): number {
  const found = events.find((e) => e.name === mark);
  if (found === undefined) throw new Error(`the trace has no mark ${mark}`);
  return found.ts;
}

/** Sums the main thread's complete events, those starting between the marks if given. */
export function mainThreadTime(
  events: readonly TraceEvent[],
  between?: { from: string; to: string },
): MainThreadTime {
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const from = between === undefined ? -Infinity : markTime(events, between.from);
  const to = between === undefined ? Infinity : markTime(events, between.to);
  const result: MainThreadTime = { ms: new Map(), counts: new Map(), layouts: [] };
  for (const e of events) {
    if (e.ph !== 'X' || e.dur === undefined || !main.has(`${e.pid}:${e.tid}`)) continue;
    if (e.ts < from || e.ts > to) continue;
    result.ms.set(e.name, (result.ms.get(e.name) ?? 0) + e.dur / 1000);
    result.counts.set(e.name, (result.counts.get(e.name) ?? 0) + 1);
    const layout = e.args?.beginData;
    if (e.name === 'Layout' && layout?.dirtyObjects !== undefined) {
      result.layouts.push({ dirty: layout.dirtyObjects, total: layout.totalObjects ?? 0 });
    }
  }
  return result;
}

/** Prints the median ms and count of each named event over the traced runs, `per` one run. */
export function printMainThread(
  named: readonly string[],
  traced: readonly MainThreadTime[],
  per: string,
): void {
  console.log(`-- main thread, ms per ${per} (median), at 4x CPU, and how often it ran`);
  for (const name of named) {
    const ms = median(traced.map((t) => t.ms.get(name) ?? 0));
    const times = median(traced.map((t) => t.counts.get(name) ?? 0));
    console.log(`${ms.toFixed(1).padStart(9)}  ${String(times).padStart(4)}x  ${name}`);
  }
}

/** One of the main thread's tasks, with the inner events it spent the most time in. */
export interface TracedTask {
  ms: number;
  inner: { name: string; ms: number }[];
}

/** The main thread's `count` longest tasks, each with its `innerCount` largest inner events. */
export function longestTasks(
  events: readonly TraceEvent[],
  count: number,
  innerCount = 4,
): TracedTask[] {
  const main = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const timed = events.filter(
    (e) => e.ph === 'X' && e.dur !== undefined && main.has(`${e.pid}:${e.tid}`),
  );
  const tasks = timed
    .filter((e) => e.name === 'RunTask')
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, count);
  return tasks.map((task) => {
    const end = task.ts + task.dur!;
    const inner = new Map<string, number>();
    for (const e of timed) {
      if (e === task || e.ts < task.ts || e.ts + e.dur! > end) continue;
      inner.set(e.name, (inner.get(e.name) ?? 0) + e.dur! / 1000);
    }
    const largest = [...inner]
      .sort((a, b) => b[1] - a[1])
      .slice(0, innerCount)
      .map(([name, ms]) => ({ name, ms }));
    return { ms: task.dur! / 1000, inner: largest };
  });
}
