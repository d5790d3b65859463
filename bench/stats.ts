/** The value below which the given share of the samples lie (nearest rank). */
export function percentile(samples: readonly number[], share: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank] ?? Number.NaN;
}

export const median = (samples: readonly number[]): number => {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return Number.isInteger(middle)
    ? ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2
    : (sorted[Math.floor(middle)] ?? Number.NaN);
};

export const max = (samples: readonly number[]): number =>
  samples.length === 0 ? Number.NaN : Math.max(...samples);

export interface Summary {
  median: number;
  max: number;
}

export const summarise = (samples: readonly number[]): Summary => ({
  median: median(samples),
  max: max(samples),
});

/** A table with a header row, columns padded to their widest cell. */
export function formatTable(rows: readonly (readonly string[])[]): string {
  const widths: number[] = [];
  for (const row of rows) row.forEach((cell, i) => (widths[i] = Math.max(widths[i] ?? 0, cell.length)));
  const line = (row: readonly string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0))).join('  ');
  const [head, ...body] = rows;
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [head ? line(head) : '', rule, ...body.map(line)].join('\n');
}

/** One row of a benchmark table: how to read a figure off a run, and its budget at a fleet size. */
export interface Metric<Run> {
  label: string;
  read: (run: Run) => number;
  digits: number;
  target?: (assets: number) => number | undefined;
}

export const show = (value: number, digits: number): string =>
  Number.isFinite(value) ? value.toFixed(digits) : '-';

export const cell = (summary: Summary, digits: number): string =>
  `${show(summary.median, digits)} / ${show(summary.max, digits)}`;

/** Median / max per fleet size, the growth from 1000 to 5000, and each budget met or missed. */
export function metricTable<Run>(
  title: string,
  sizes: readonly number[],
  metrics: readonly Metric<Run>[],
  results: ReadonlyMap<number, readonly Run[]>,
): string {
  const header = [title, ...sizes.map((n) => `N=${n}`), 'x 1000->5000', 'budget'];
  const body = metrics.map((metric) => {
    const summaries = sizes.map((n) => summarise((results.get(n) ?? []).map(metric.read)));
    const at = (n: number) => summaries[sizes.indexOf(n)]?.median ?? Number.NaN;
    const growth = at(5000) / at(1000);
    const budgets = sizes.flatMap((n) => {
      const target = metric.target?.(n);
      return target === undefined ? [] : [`${at(n) < target ? 'ok' : 'MISS'} <${target}@${n}`];
    });
    return [
      metric.label,
      ...summaries.map((summary) => cell(summary, metric.digits)),
      show(growth, 2),
      budgets.join(', '),
    ];
  });
  return formatTable([header, ...body]);
}
