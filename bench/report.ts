// The benchmark's table: one row per figure, each the app against its anchor from the same run.

export interface Row {
  measure: string;
  app: string;
  anchor: string;
  ratio: string;
  target: string;
  ok: boolean;
  /** Shown beside the figures for what it tells, with no target of its own. */
  reference?: boolean;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** A line on stderr saying what runs now: the table on stdout stays clean. */
export const progress = (text: string) => process.stderr.write(`… ${text}\n`);

export const rateLabel = (rate: number) => `${rate}×`;
export const ms = (value: number) => `${Math.round(value)} ms`;
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
export const count = (value: number) => String(value);

/** App over anchor, within `max` (or strictly below it). A missing figure never passes. */
export function ratioRow(
  measure: string,
  app: number,
  anchor: number,
  format: (value: number) => string,
  max: number,
  strict = false,
): Row {
  const ratio = app / anchor;
  const known = Number.isFinite(ratio);
  return {
    measure,
    app: Number.isFinite(app) ? format(app) : 'none',
    anchor: Number.isFinite(anchor) ? format(anchor) : 'none',
    ratio: known ? ratio.toFixed(2) : '—',
    target: `${strict ? '<' : '≤'} ${max}`,
    ok: known && (strict ? ratio < max : ratio <= max),
  };
}

/** A figure with a fixed bound rather than an anchor. */
export function checkRow(measure: string, app: string, target: string, ok: boolean, anchor = '—'): Row {
  return { measure, app, anchor, ratio: '—', target, ok };
}

/** App over anchor with no target: printed for what it tells, never counted in the verdict. */
export function referenceRow(measure: string, app: number, anchor: number, format: (value: number) => string): Row {
  return { ...ratioRow(measure, app, anchor, format, Infinity), target: '—', ok: true, reference: true };
}

export function formatTable(rows: readonly Row[]): string {
  const header: Row = { measure: 'measure', app: 'app', anchor: 'anchor', ratio: 'ratio', target: 'target', ok: true };
  const cells = (row: Row, isHeader = false) => [
    row.measure,
    row.app,
    row.anchor,
    row.ratio,
    row.target,
    isHeader || row.reference ? '' : row.ok ? 'ok' : 'MISS',
  ];
  const all = [cells(header, true), ...rows.map((row) => cells(row))];
  const widths = all[0]!.map((_, column) => Math.max(...all.map((line) => line[column]!.length)));
  const line = (values: string[]) =>
    values
      .map((value, column) => (column === 0 ? value.padEnd(widths[column]!) : value.padStart(widths[column]!)))
      .join('  ')
      .trimEnd();
  return [line(all[0]!), widths.map((width) => '-'.repeat(width)).join('  '), ...all.slice(1).map(line)].join('\n');
}

export function verdict(all: readonly Row[]): string {
  const rows = all.filter((row) => !row.reference);
  const missed = rows.filter((row) => !row.ok);
  return missed.length === 0
    ? `bench: PASS, all ${rows.length} figures within target`
    : `bench: FAIL, ${missed.length} of ${rows.length} figures outside target ` +
        `(${missed.map((row) => row.measure).join('; ')})`;
}
