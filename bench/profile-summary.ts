// Sums CPU profiles (.cpuprofile, DevTools protocol) by function: self time and total time.
//   node bench/profile-summary.ts bench/results/home-*.cpuprofile [name fragment ...]
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
/** The parts of a DevTools protocol CPU profile (Profiler.Profile) that are read here. */
export interface Profile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  samples?: number[];
  timeDeltas?: number[];
}
type Node = Profile['nodes'][number];

function frameName(node: Node): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url === '' ? '' : ` ${path.basename(new URL(url).pathname)}:${lineNumber + 1}`;
  return `${functionName || '(anonymous)'}${file}`;
}

/**
 * Time (ms) per function, summed over the profiles: its own ("self") and with everything it
 * called ("total", counted once per sample however deep the recursion).
 */
export function functionTimes(profiles: readonly Profile[]): {
  self: Map<string, number>;
  total: Map<string, number>;
} {
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const add = (map: Map<string, number>, key: string, ms: number) =>
    map.set(key, (map.get(key) ?? 0) + ms);
  for (const profile of profiles) {
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const parent = new Map<number, number>();
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const samples = profile.samples ?? [];
    const deltas = profile.timeDeltas ?? [];
    for (let i = 0; i < samples.length; i++) {
      // A sample's time is the gap to the next one.
      const ms = (deltas[i + 1] ?? 0) / 1000;
      let id: number | undefined = samples[i]!;
      add(self, frameName(byId.get(id)!), ms);
      const seen = new Set<string>();
      for (; id !== undefined; id = parent.get(id)) {
        const key = frameName(byId.get(id)!);
        if (key === '(root)' || seen.has(key)) continue;
        seen.add(key);
        add(total, key, ms);
      }
    }
  }
  return { self, total };
}

export function printTop(
  title: string,
  profiles: readonly Profile[],
  count = 30,
  only: readonly string[] = [],
): void {
  const { self, total } = functionTimes(profiles);
  const sampled = [...self.values()].reduce((s, ms) => s + ms, 0) / profiles.length;
  console.log(`\n${title}: ${sampled.toFixed(0)} ms sampled per run, ${profiles.length} runs`);
  for (const [label, map] of [
    ['self', self],
    ['total', total],
  ] as const) {
    console.log(`-- by ${label} time, ms per run`);
    const picked = [...map].filter(
      ([key]) => only.length === 0 || only.some((o) => key.includes(o)),
    );
    for (const [key, ms] of picked.sort((a, b) => b[1] - a[1]).slice(0, count)) {
      console.log(`${(ms / profiles.length).toFixed(1).padStart(8)}  ${key}`);
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const files = args.filter((a) => a.endsWith('.cpuprofile'));
  const only = args.filter((a) => !a.endsWith('.cpuprofile'));
  const profiles = files.map((f) => JSON.parse(readFileSync(f, 'utf8')) as Profile);
  printTop(
    files.map((f) => path.basename(f)).join(', '),
    profiles,
    only.length > 0 ? 60 : 30,
    only,
  );
}
