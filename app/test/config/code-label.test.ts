/*
 * Checks how a code is turned into its label. A code may come as a number or as text, and a value
 * without an entry gives the empty text instead of an error. `hasLabel` has to agree with `label`
 * on what counts as an entry.
 */
import { describe, expect, it } from 'vitest';
import {
  AGENT_GRADE_MAP,
  APPEAL_STATE_MAP,
  CASE_MAP,
  hasLabel,
  label,
  ORDER_STATE_MAP,
  ROLE_MAP,
  TASK_STATE_MAP,
  WALLET_TYPE_MAP,
  type CodeMap,
} from '@/config';

describe('label', () => {
  const maps: Array<[string, CodeMap, number, string]> = [
    ['ROLE_MAP', ROLE_MAP, 2, '管理员'],
    ['AGENT_GRADE_MAP', AGENT_GRADE_MAP, 0, '未购买会员'],
    ['AGENT_GRADE_MAP', AGENT_GRADE_MAP, 4, '省代'],
    ['ORDER_STATE_MAP', ORDER_STATE_MAP, 2, '待确认到款'],
    ['TASK_STATE_MAP', TASK_STATE_MAP, 0, '审核失败'],
    ['TASK_STATE_MAP', TASK_STATE_MAP, 7, '交付完成'],
    ['TASK_STATE_MAP', TASK_STATE_MAP, 8, '已验收'],
    ['TASK_STATE_MAP', TASK_STATE_MAP, 9, '已完结'],
    ['CASE_MAP', CASE_MAP, 5, '图册'],
    ['WALLET_TYPE_MAP', WALLET_TYPE_MAP, 5, '提现'],
    ['APPEAL_STATE_MAP', APPEAL_STATE_MAP, 3, '拒绝'],
  ];

  it.each(maps)('%s finds the same label for %i as a number and as text', (_name, map, code, expected) => {
    expect(label(map, code)).toBe(expected);
    expect(label(map, String(code))).toBe(expected);
    // Blanks around the digits do not matter: ' 2 ' finds the same entry as 2.
    expect(label(map, ` ${code} `)).toBe(expected);
  });

  // JavaScript turns the empty text, null and false into 0, which is a real entry of
  // `AGENT_GRADE_MAP`, and `[1]` into 1, so a plain conversion would give these a label. The text
  // '1.0' is refused too, though its number is whole, and 'constructor' is found on ordinary
  // objects without being an entry.
  it.each([
    ['task stage 10', TASK_STATE_MAP, 10],
    ['case type 2', CASE_MAP, 2],
    ['case type 4', CASE_MAP, '4'],
    ['an order without state', ORDER_STATE_MAP, Number.NaN],
    ['a fraction', ORDER_STATE_MAP, 1.5],
    ['a decimal text', ORDER_STATE_MAP, '1.0'],
    ['the empty text (not grade 0)', AGENT_GRADE_MAP, ''],
    ['null (not grade 0)', AGENT_GRADE_MAP, null],
    ['false (not grade 0)', AGENT_GRADE_MAP, false],
    ['absent', ROLE_MAP, undefined],
    ['a list', ROLE_MAP, [1]],
    ['a prototype key', ROLE_MAP, 'constructor'],
  ])('yields the empty text for %s', (_name, map, code) => {
    expect(label(map, code)).toBe('');
    expect(hasLabel(map, code)).toBe(false);
  });

  it('tells whether a table has an entry', () => {
    // 0 is a real code here, so testing the code for truth would lose it.
    expect(hasLabel(TASK_STATE_MAP, '0')).toBe(true);
    expect(hasLabel(TASK_STATE_MAP, 10)).toBe(false);
  });
});
