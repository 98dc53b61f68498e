/*
 * Checks how an order row becomes a record and how the totals of an order list are read. The state
 * is also passed to label with ORDER_STATE_MAP, so a change in its type would show up as a wrong
 * or empty label.
 */
import { describe, expect, it } from 'vitest';
import { label, ORDER_STATE_MAP } from '@/config';
import { normalizeOrder, normalizeOrderTotals } from '@/models';
import { orderRow, without } from '../fixtures';

describe('normalizeOrder', () => {
  it('renames the service keys and converts the amounts to numbers', () => {
    // The four amounts cover a text, a number, an empty text and null; the last two become 0.
    const order = normalizeOrder(orderRow({ flow_node: '2', price: '1999.00', advance: 999, rest: '', trial: null }));
    expect(order).toMatchObject({
      user_id: 7,
      suite_title: '全屋设计',
      state: 2,
      price: 1999,
      advance: 999,
      rest: 0,
      trial: 0,
    });
    expect(label(ORDER_STATE_MAP, order.state)).toBe('待确认到款');
  });

  it('has a state that is not a number, and no label, when the service sent none', () => {
    const order = normalizeOrder(without(orderRow(), 'flow_node'));
    expect(order.state).toBeNaN();
    expect(label(ORDER_STATE_MAP, order.state)).toBe('');
  });

  // Each row sends both counts, 2 and 5, so the result reveals which one was read. Type 1 selects
  // quantity whether it comes as number or text.
  it.each([
    ['type 1 takes quantity', 1, 2],
    ['type "1" takes quantity', '1', 2],
    ['type 2 takes product_quantity', 2, 5],
    ['no type takes product_quantity', null, 5],
  ])('%s', (_name, type, expected) => {
    expect(normalizeOrder(orderRow({ type, quantity: 2, product_quantity: 5 })).quantity).toBe(expected);
  });
});

describe('normalizeOrderTotals', () => {
  it.each([
    ['numbers', { total: 3, price: 59.7 }, { total: 3, price: 59.7 }],
    ['texts', { total: '3', price: '59.70' }, { total: 3, price: 59.7 }],
    ['nothing', undefined, { total: 0, price: 0 }],
  ])('reads %s', (_name, raw, expected) => {
    expect(normalizeOrderTotals(raw)).toEqual(expected);
  });
});
