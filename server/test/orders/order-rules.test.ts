// The pure rules of orders: the split of a price, what is due in each state, and the membership a paid
// grade order grants.
import { describe, expect, it } from 'vitest';
import type { OrderRow } from '../../src/db/orders.js';
import { duePayment, membershipAfter, orderAmounts, stateAfterPayment } from '../../src/domain/orders.js';

/**
 * Milliseconds in one day, so the expiries below can be written as whole days on either side of
 * NOW.
 */
const DAY = 86_400_000;
/**
 * A fixed clock, passed in as the current time, keeps the expected expiries exact. Date.UTC counts
 * months from zero, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 1);

/**
 * Builds a complete order row, so a test names just the fields its rule depends on. The overrides
 * are spread last and win over the defaults, which describe an order of 10_000 cents with the
 * whole price as advance and no rest.
 */
function order(fields: Partial<OrderRow> = {}): OrderRow {
  return {
    id: 1,
    customer_id: 1,
    suite_id: 1,
    type: 1,
    title: '套餐',
    product_id: 1,
    product_title: '产品',
    quantity: 1,
    product_quantity: 1,
    grade: 0,
    valid_days: 0,
    price_cents: 10_000,
    advance_cents: 10_000,
    rest_cents: 0,
    paid_cents: 0,
    trial: 0,
    flow_node: 1,
    source: 'NATIVE',
    remark: null,
    advance_time: null,
    rest_time: null,
    fulfilled: 0,
    create_time: NOW,
    update_time: NOW,
    ...fields,
  };
}

describe('orderAmounts', () => {
  // The columns are the advance asked for, then the expected advance and rest. The two parts add
  // up to the price of 10_000 in each row: 3_000 leaves 7_000, while null and 0 both mean the
  // whole price is due at once, and 12_000 is capped at the price.
  it.each([
    ['no separate advance', null, 10_000, 0],
    ['an advance below the price', 3_000, 3_000, 7_000],
    ['an advance equal to the price', 10_000, 10_000, 0],
    ['an advance above the price', 12_000, 10_000, 0],
    ['a zero advance', 0, 10_000, 0],
  ])('with %s', (_name, advanceCents, advance, rest) => {
    expect(orderAmounts({ priceCents: 10_000, advanceCents })).toEqual({ advanceCents: advance, restCents: rest });
  });
});

describe('duePayment', () => {
  // Something is due in states 1 and 4 alone. The order passed in has both parts set, so a null in
  // the other states comes from the state and not from an empty amount.
  it.each([
    [1, { stage: 'advance', amountCents: 3_000 }],
    [2, null],
    [3, null],
    [4, { stage: 'rest', amountCents: 7_000 }],
    [5, null],
    [6, null],
  ])('in state %i', (flowNode, due) => {
    expect(duePayment(order({ flow_node: flowNode, advance_cents: 3_000, rest_cents: 7_000 }))).toEqual(due);
  });
});

describe('stateAfterPayment', () => {
  // The rest decides where a paid advance leads: with 0 left the order goes straight to 6, with
  // 7_000 left it stops at 3. The const assertion keeps the stage names as literal types instead
  // of plain strings.
  it.each([
    ['the advance of an order without rest', 'advance', 0, 6],
    ['the advance of an order with a rest', 'advance', 7_000, 3],
    ['the rest', 'rest', 7_000, 6],
  ] as const)('after %s', (_name, stage, rest, next) => {
    expect(stateAfterPayment(order({ rest_cents: rest }), stage)).toBe(next);
  });
});

describe('membershipAfter', () => {
  const grant = { grade: 2, valid_days: 30 };

  // Time left is carried over just when the user holds the same grade, switched on and not yet
  // expired: 10 days left plus 30 granted gives 40. In the other rows the 30 days count from NOW.
  it.each([
    ['nobody', { agent_grade: 0, agent_active: 0, agent_expire_time: null }, NOW + 30 * DAY],
    ['the same grade running', { agent_grade: 2, agent_active: 1, agent_expire_time: NOW + 10 * DAY }, NOW + 40 * DAY],
    ['the same grade expired', { agent_grade: 2, agent_active: 1, agent_expire_time: NOW - DAY }, NOW + 30 * DAY],
    [
      'the same grade switched off',
      { agent_grade: 2, agent_active: 0, agent_expire_time: NOW + 10 * DAY },
      NOW + 30 * DAY,
    ],
    ['another grade running', { agent_grade: 1, agent_active: 1, agent_expire_time: NOW + 10 * DAY }, NOW + 30 * DAY],
  ])('for a user with %s', (_name, user, expiry) => {
    // agent_valid_day stays at the 30 days granted even where the expiry lies 40 days ahead.
    expect(membershipAfter(user, grant, NOW)).toEqual({
      agent_grade: 2,
      agent_active: 1,
      agent_expire_time: expiry,
      agent_valid_day: 30,
    });
  });
});
