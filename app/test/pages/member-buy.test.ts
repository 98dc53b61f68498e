/*
 * Pins the figures shown for a membership grade and the outcome of the check made before buying
 * one. Both work on plain values, so no screen is mounted.
 */
import { describe, expect, it } from 'vitest';
import { checkPurchase, CONSENT_NEEDED, gradeFigures, placeholderGrade } from '@/pages/member-buy/member-buy';
import { makeSuite } from '../fixtures';

describe('the membership purchase', () => {
  it('shows a grade of 360 with former price 480 as 360.00, 30.00 a month and a saving of 120.00', () => {
    // The month price is 360 / 12 = 30.00 and the saving 480 - 360 = 120.00, all as texts with two
    // decimals.
    expect(gradeFigures(makeSuite({ type: 3, price: 360, line_price: 480 }))).toEqual({
      price: '360.00',
      perMonth: '30.00',
      saving: '120.00',
    });
  });

  it.each([
    ['without consent', false, makeSuite({ id: 11, type: 3 }), { ok: false, message: CONSENT_NEEDED }],
    ['of the placeholder', true, placeholderGrade(), { ok: false }],
    ['with a real grade and consent', true, makeSuite({ id: 11, type: 3 }), { ok: true, suiteId: 11 }],
  ])('checks a purchase %s', (_name, agreement, grade, outcome) => {
    expect(checkPurchase(agreement, grade)).toEqual(outcome);
  });

  it('asks for consent first, even when no grade has arrived yet', () => {
    // Consent and grade both fail here, so the message tells which of them is tested first.
    expect(checkPurchase(false, placeholderGrade())).toEqual({ ok: false, message: CONSENT_NEEDED });
  });
});
