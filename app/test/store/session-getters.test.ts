/*
 * Pins how the getters read loosely typed service data: ids, flags and amounts may arrive as
 * numbers, as text or as null. Each getter takes its input as an argument, so the tests pass
 * records from the fixtures and create no store. emptyUser supplies the visitor case for both the
 * login and the membership checks.
 */
import { describe, expect, it } from 'vitest';
import type { JsonData } from '@/models/json';
import { purchaseTotalsOf, hasLoginOf, indexOfCaseId, isMemberOf } from '@/store/session-getters';
import { emptyUser } from '@/store';
import { makeMember, makeProductStat, makeUser } from '../fixtures';

describe('hasLogin', () => {
  // The text '0' is a non-empty string and so truthy in JavaScript; a plain truthiness test on the
  // id would report a login here.
  it.each<[string, JsonData, boolean]>([
    ['a numeric id', 7, true],
    ['a text id', '7', true],
    ['the id 0', 0, false],
    ['the id "0" sent as text', '0', false],
    ['a null id', null, false],
    ['an empty id', '', false],
  ])('is %s → %s', (_name, id, expected) => {
    expect(hasLoginOf(makeUser({ id }))).toBe(expected);
  });

  it('is false for the empty record of a visitor', () => {
    expect(hasLoginOf(emptyUser())).toBe(false);
  });
});

describe('isMember', () => {
  // Each row changes one field of a member that passes with no overrides, so a false result comes
  // from that field alone.
  it.each<[string, Record<string, JsonData>, boolean]>([
    ['a member in force', {}, true],
    ['an active flag sent as 1', { agent_active: 1 }, true],
    ['a member whose membership lapsed', { agent_active: false }, false],
    ['grade 0', { agent_grade: 0 }, false],
    ['grade 0 sent as text', { agent_grade: '0' }, false],
    ['no grade', { agent_grade: null }, false],
    ['a user id of 0', { id: 0 }, false],
  ])('%s → %s', (_name, overrides, expected) => {
    expect(isMemberOf(makeMember(overrides))).toBe(expected);
  });

  it('is false for a visitor', () => {
    expect(isMemberOf(emptyUser())).toBe(false);
  });
});

describe('purchaseTotals', () => {
  it('is all 0 and self 0 for no products', () => {
    expect(purchaseTotalsOf([])).toEqual({ all: 0, self: 0 });
  });

  it('sums units bought into all and units left into self', () => {
    // The text '5' has to be converted before adding: 3 + 5 gives 8, where joining text would give
    // '35'.
    const stats = [makeProductStat({ buy_total: 3, quantity: 2 }), makeProductStat({ buy_total: '5', quantity: 0 })];
    expect(purchaseTotalsOf(stats)).toEqual({ all: 8, self: 2 });
  });

  it('skips amounts that are not numbers instead of turning the sum into NaN', () => {
    // Only the bad amount is skipped, not its record: all is 0 + 2, while self still counts both
    // quantities, 1 + 1.
    const stats = [makeProductStat({ buy_total: 'many', quantity: 1 }), makeProductStat({ buy_total: 2, quantity: 1 })];
    expect(purchaseTotalsOf(stats)).toEqual({ all: 2, self: 2 });
  });
});

describe('case id comparison', () => {
  it.each<[string, number[], number, number]>([
    ['the same number', [3, 7], 7, 1],
    ['the first of two equal entries', [7, 7], 7, 0],
    ['an absent id', [3, 7], 8, -1],
  ])('finds %s', (_name, list, id, index) => {
    expect(indexOfCaseId(list, id)).toBe(index);
  });
});
