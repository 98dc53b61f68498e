/*
 * Checks the pure functions behind the case filter: opening from a screen's partial record,
 * changing choices and area bounds, captioning them, and clearing. Values are plain records, and
 * `initialFilterValues` is the unfiltered state that the other results are compared with. The sort
 * order is carried along but does not count as narrowing.
 */
import { describe, expect, it } from 'vitest';
import {
  areaCaption,
  clearedFilterValues,
  initialFilterValues,
  moveAreaHigh,
  moveAreaLow,
  narrowsCases,
  openFilterValues,
  toggleChoice,
} from '@/components/filter-case/filter-values';

describe('case filter values', () => {
  it('opens from the screen values, filling the open ends', () => {
    expect(openFilterValues({ styles: ['北欧', '日式'], area_low: 100, area_high: 300, sort: 'area' })).toEqual({
      styles: ['北欧', '日式'],
      house_types: [],
      area_low: 100,
      area_high: 300,
      sort: 'area',
    });
    // An upper bound of 0 means open here, so the result is the same as with no values at all.
    expect(openFilterValues({ area_high: 0 })).toEqual(initialFilterValues());
  });

  it('does not share lists with the screen record', () => {
    const screen = { styles: ['北欧'] };
    // Pushing into the opened list would change the screen's own array if the two were shared,
    // applying a choice before it is confirmed.
    openFilterValues(screen).styles.push('日式');
    expect(screen.styles).toEqual(['北欧']);
  });

  it('toggles a choice in and out', () => {
    expect(toggleChoice(['北欧'], '日式')).toEqual(['北欧', '日式']);
    expect(toggleChoice(['北欧', '日式'], '北欧')).toEqual(['日式']);
  });

  it.each([
    { move: moveAreaLow, low: 0, high: 200, v: 300, expected: 0 },
    { move: moveAreaLow, low: 0, high: 200, v: 200, expected: 200 },
    { move: moveAreaHigh, low: 100, high: 500, v: 50, expected: 500 },
    { move: moveAreaHigh, low: 100, high: 500, v: 100, expected: 100 },
  ])('refuses a bound that would cross the other ($low-$high to $v)', ({ move, low, high, v, expected }) => {
    // Each move returns the bound to use. With 0-200, a low of 300 is refused and 0 stays, while
    // 200 is accepted because equal bounds are allowed.
    expect(move({ ...initialFilterValues(), area_low: low, area_high: high }, v)).toBe(expected);
  });

  it.each([
    [0, 0, '不限  平方'],
    [120, 0, '120 平方'],
    [500, 500, '不限  平方'],
  ])('captions %s as "%s"', (value, openEnd, caption) => {
    // A value equal to its open end reads as unlimited: 500 against 500 does, 120 against 0 does
    // not.
    expect(areaCaption(value, openEnd)).toBe(caption);
  });

  it.each([
    ['nothing chosen', {}, false],
    ['only another order', { sort: 'area' }, false],
    ['a style', { styles: ['北欧'] }, true],
    ['a house type', { house_types: ['三室'] }, true],
    ['a lower area bound', { area_low: 50 }, true],
    ['an upper area bound', { area_high: 200 }, true],
  ])('tells whether %s narrows the cases', (_name, change, narrows) => {
    expect(narrowsCases({ ...initialFilterValues(), ...change })).toBe(narrows);
  });

  it('clears every narrowing and keeps the order', () => {
    const values = { styles: ['北欧'], house_types: ['三室'], area_low: 50, area_high: 200, sort: 'area' };
    // Comparing with the initial values plus the old sort shows that clearing resets four fields
    // and leaves the fifth.
    expect(clearedFilterValues(values)).toEqual({ ...initialFilterValues(), sort: 'area' });
    expect(narrowsCases(clearedFilterValues(values))).toBe(false);
  });
});
