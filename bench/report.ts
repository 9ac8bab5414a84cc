// Shared shape of one benchmark result row and the table printer.

export interface BenchRow {
  /** What was measured, e.g. "home map, 1,000 tags: answer to painted markers". */
  name: string;
  /** Median of the runs, in the row's unit. */
  median: number;
  unit: 'ms' | 'KB' | 'nodes' | 'MB' | 'requests' | 'moves';
  /** Median of the same measurement on the baseline, when the row has one. */
  baseline?: number;
  /** The goal, in the row's unit; a row meets it when median <= goal. */
  goal?: number;
  runs: number;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

function fmt(n: number | undefined): string {
  if (n === undefined || Number.isNaN(n)) return '-';
  return n >= 100 ? n.toFixed(0) : n.toFixed(2);
}

export function printTable(rows: readonly BenchRow[]): void {
  const header = ['benchmark', 'median', 'unit', 'baseline', 'ratio', 'goal', 'met', 'runs'];
  const lines = rows.map((r) => [
    r.name,
    fmt(r.median),
    r.unit,
    fmt(r.baseline),
    r.baseline ? `${(r.baseline / r.median).toFixed(1)}x` : '-',
    r.goal === undefined ? '-' : fmt(r.goal),
    r.goal === undefined ? '-' : r.median <= r.goal ? 'yes' : 'NO',
    String(r.runs),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const row = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(row(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const l of lines) console.log(row(l));
}
