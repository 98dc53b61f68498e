// The arithmetic of a windowed list: items laid out a number to a row, the column count of a grid by the
// window's width, and where the list starts inside its scroll area.

/** A grid shows `columns` items to a row from a window `minWidth` pixels wide on. */
export interface GridBreakpoint {
  minWidth: number;
  columns: number;
}

/** The number of columns for a window `width` wide: one below the first breakpoint. */
export function columnsFor(width: number, breakpoints: readonly GridBreakpoint[]): number {
  let columns = 1;
  for (const point of breakpoints) if (width >= point.minWidth) columns = Math.max(columns, point.columns);
  return columns;
}

/** Rows that `count` items fill, `columns` to a row. */
export function rowCount(count: number, columns: number): number {
  return Math.ceil(count / Math.max(1, columns));
}

/** The indexes of the items in row `row`; the last row may hold fewer. */
export function rowItemIndexes(row: number, columns: number, count: number): number[] {
  const per = Math.max(1, columns);
  const indexes: number[] = [];
  for (let index = row * per; index < Math.min(count, (row + 1) * per); index += 1) indexes.push(index);
  return indexes;
}

/** What `offsetWithin` reads of an element: its offset and the positioned box it is measured from. */
export interface OffsetBox {
  readonly offsetTop: number;
  readonly offsetParent: Element | null;
}

/**
 * How far below the top of `scroller`'s content `element` begins, in layout pixels. Offsets are summed
 * through the offset parents up to the scroll area, which is positioned, so a transform on the way (a
 * pull-down drags the content) does not count.
 */
export function offsetWithin(element: OffsetBox, scroller: object): number {
  let offset = 0;
  for (let at: OffsetBox | null = element; at && at !== scroller; at = at.offsetParent as OffsetBox | null) {
    offset += at.offsetTop;
  }
  return offset;
}
