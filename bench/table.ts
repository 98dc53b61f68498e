// Prints a table of figures: a title line, a header, then one line per row; the first column is aligned
// left and the figures right, so columns read down.

export type TableRow = readonly string[];

export function formatTable(header: TableRow, rows: readonly TableRow[]): string {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => (row[column] ?? '').length)),
  );
  const line = (row: TableRow): string =>
    widths
      .map((width, column) => {
        const cell = row[column] ?? '';
        return column === 0 ? cell.padEnd(width) : cell.padStart(width);
      })
      .join('  ')
      .trimEnd();
  const rule = widths.map((width) => '-'.repeat(width)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}

export function printTable(title: string, header: TableRow, rows: readonly TableRow[]): void {
  console.log(`\n${title}\n${formatTable(header, rows)}`);
}

/** A figure with a fixed number of decimals; '-' where there is none. */
export function figure(value: number, decimals = 0): string {
  return Number.isFinite(value) ? value.toFixed(decimals) : '-';
}

/** `part` as a multiple of `whole`, e.g. "0.42x"; '-' where it cannot be had. */
export function ratio(part: number, whole: number): string {
  return whole > 0 && Number.isFinite(part) ? `${(part / whole).toFixed(2)}x` : '-';
}

/** `part` as a share of `whole`, e.g. "4.2 %"; '-' where it cannot be had. */
export function percent(part: number, whole: number): string {
  return whole > 0 && Number.isFinite(part) ? `${((part / whole) * 100).toFixed(1)} %` : '-';
}
