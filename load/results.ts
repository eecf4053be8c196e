/** One row of the final table. */
export interface CheckResult {
  readonly check: string;
  readonly pass: boolean;
  readonly figures: string;
}

/** Percentiles by the nearest-rank method over the samples given. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** "404 ×12, 400 ×3": how often each value occurs, most frequent first. */
export function tally(values: readonly (string | number)[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(String(value), (counts.get(String(value)) ?? 0) + 1);
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .map(([value, count]) => `${value} ×${count}`)
    .join(', ');
}

export function mib(kib: number): string {
  return `${(kib / 1024).toFixed(1)} MiB`;
}

/** A Markdown table, which reads as well in a terminal as in the README. */
export function formatTable(rows: readonly CheckResult[]): string {
  const escape = (text: string) => text.replace(/\|/g, '\\|');
  return [
    '| check | result | figures |',
    '|---|---|---|',
    ...rows.map((row) => `| ${escape(row.check)} | ${row.pass ? 'pass' : 'fail'} | ${escape(row.figures)} |`),
  ].join('\n');
}
