/*
 * Pins the text and numbers that plain display helpers produce for suites, memberships and order
 * states. Each test passes a fixture or a bare state straight to a helper and compares the return
 * value, so nothing is mounted and no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { memberCardView } from '@/components/member-card/utils';
import { orderStateEmphasis, orderStateText, payActionText } from '@/components/order-item/utils';
import { formerPrice, saving } from '@/components/product-item/utils';
import { makeMember, makeSuite, makeUser } from '../../fixtures';

describe('the suite card', () => {
  // With price 80 and former price 100 the saving is 100 - 80, shown as 20.00. Both 0 and null
  // count as no former price and give empty strings, not 0.00.
  it.each([
    ['a former price of 100 over a price of 80', 80, 100, '100.00', '20.00'],
    ['a former price of 0', 80, 0, '', ''],
    ['no former price', 80, null, '', ''],
    ['a negative former price', 80, -5, '-5.00', ''],
  ])('shows for %s the former price %j and the saving %j', (_name, price, linePrice, former, saved) => {
    const suite = makeSuite({ price, line_price: linePrice });
    expect(formerPrice(suite)).toBe(former);
    expect(saving(suite)).toBe(saved);
  });
});

describe('the membership card', () => {
  it('shows a user without a grade as 普通会员 with 立即开通, never 未购买会员', () => {
    expect(memberCardView(makeUser({ agent_grade: 0 }))).toEqual({
      grade: '普通会员',
      hasGrade: false,
      expires: '',
      lapsed: false,
      button: '立即开通',
    });
  });

  it('shows a lapsed 中级会员 with the expiry day, 已到期 and 我要续费', () => {
    // Date months count from 0, so month 2 is March and the expected day is 2026-03-08.
    const view = memberCardView(
      makeMember({ agent_grade: 2, agent_active: false, agent_expire_time: new Date(2026, 2, 8, 10).getTime() }),
    );
    expect(view).toEqual({
      grade: '中级会员',
      hasGrade: true,
      expires: '2026-03-08',
      lapsed: true,
      button: '我要续费',
    });
  });

  it('offers a running member the view of the rights', () => {
    expect(memberCardView(makeMember({ agent_grade: 3, agent_active: true })).button).toBe('查看权益');
  });
});

describe('order states', () => {
  // In this table states 1 and 4 carry an action, and they share the error emphasis. NaN gives an
  // empty text and no emphasis or action, so an unreadable state shows nothing.
  it.each([
    [1, '待付款', 'error', '付款'],
    [2, '待确认到款', 'warning', undefined],
    [3, '待审核', 'warning', undefined],
    [4, '待付尾款', 'error', '付尾款'],
    [5, '待确认尾款', 'warning', undefined],
    [6, '完成', 'success', undefined],
    [Number.NaN, '', undefined, undefined],
  ])('names state %s %j with the %s emphasis and the action %j', (state, text, emphasis, action) => {
    expect(orderStateText(state)).toBe(text);
    expect(orderStateEmphasis(state)).toBe(emphasis);
    expect(payActionText(state)).toBe(action);
  });
});
