/*
 * Checks the arithmetic of the windowed list: the columns for a window width, the rows that the
 * items fill, the items of one row, and how far a list begins below the top of its scroll area.
 * The functions get plain numbers and objects, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor, offsetWithin, rowCount, rowItemIndexes, type OffsetBox } from '@/components/window-list/layout';

/**
 * `minWidth` is inclusive: 575 still gives 1 column and 576 gives 2.
 */
const ORDER_GRID = [
  { minWidth: 576, columns: 2 },
  { minWidth: 768, columns: 3 },
  { minWidth: 1200, columns: 4 },
];

describe('grid columns by the window width', () => {
  it.each([
    [375, 1],
    [575, 1],
    [576, 2],
    [767, 2],
    [768, 3],
    [1199, 3],
    [1200, 4],
    [2560, 4],
  ])('a window %i px wide shows %i cards to a row', (width, columns) => {
    expect(columnsFor(width, ORDER_GRID)).toBe(columns);
  });

  it('shows one card to a row without breakpoints', () => {
    expect(columnsFor(1600, [])).toBe(1);
  });
});

describe('rows of a grid', () => {
  // A row that is only part full counts too, so the division rounds up: 7 items by 4 fill 2 rows.
  it.each([
    { count: 0, columns: 1, rows: 0 },
    { count: 5, columns: 1, rows: 5 },
    { count: 5, columns: 2, rows: 3 },
    { count: 6, columns: 3, rows: 2 },
    { count: 7, columns: 4, rows: 2 },
  ])('$count items $columns to a row fill $rows rows', ({ count, columns, rows }) => {
    expect(rowCount(count, columns)).toBe(rows);
  });

  // A row starts at row × columns and is cut off at the item count: with 5 items by 2, row 2 holds
  // only index 4, and row 3 would start at 6 and is empty.
  it.each([
    { row: 0, columns: 1, count: 3, indexes: [0] },
    { row: 1, columns: 2, count: 5, indexes: [2, 3] },
    { row: 2, columns: 2, count: 5, indexes: [4] },
    { row: 3, columns: 2, count: 5, indexes: [] },
    { row: 1, columns: 3, count: 9, indexes: [3, 4, 5] },
  ])('row $row of $count items $columns to a row holds $indexes', ({ row, columns, count, indexes }) => {
    expect(rowItemIndexes(row, columns, count)).toEqual(indexes);
  });
});

describe('where a list begins in its scroll area', () => {
  // The first offset is the element's own, the others those of its parents from the inside out.
  // The loop runs backwards because a box needs its outer parent first.
  function chain(...offsets: number[]): { element: OffsetBox; scroller: OffsetBox } {
    const scroller: OffsetBox = { offsetTop: 500, offsetParent: null };
    let parent: OffsetBox = scroller;
    for (const offsetTop of offsets.slice(1).reverse())
      parent = { offsetTop, offsetParent: parent as unknown as Element };
    return { element: { offsetTop: offsets[0] ?? 0, offsetParent: parent as unknown as Element }, scroller };
  }

  it('adds the offsets up to the scroll area, leaving out its own', () => {
    const { element, scroller } = chain(40, 96, 12);
    // 40 + 96 + 12 = 148; with the scroller's own 500 it would be 648.
    expect(offsetWithin(element, scroller)).toBe(148);
  });

  it('is the offset itself for a list placed straight in the scroll area', () => {
    const { element, scroller } = chain(70);
    expect(offsetWithin(element, scroller)).toBe(70);
  });
});
