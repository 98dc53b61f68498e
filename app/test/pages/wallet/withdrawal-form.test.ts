/*
 * Pins the checks on a withdrawal's amount and remark and the request built from the form. Both
 * checks give back the message to show, or undefined when the input passes.
 */
import { describe, expect, it } from 'vitest';
import {
  FEE_NOT_INTEGER,
  FEE_NOT_POSITIVE,
  FEE_REQUIRED,
  feeError,
  remarkError,
  REMARK_TOO_LONG,
  withdrawalRequest,
} from '@/pages/wallet/withdrawal-form';

describe('withdrawal amount', () => {
  it.each([
    ['', 500, FEE_REQUIRED],
    ['   ', 500, FEE_REQUIRED],
    ['0', 500, FEE_NOT_POSITIVE],
    ['12.5', 500, FEE_NOT_INTEGER],
    ['-3', 500, FEE_NOT_INTEGER],
    ['1e3', 500, FEE_NOT_INTEGER],
    ['600', 500, '提现金额不能大于钱包余额 500'],
    ['600', 499.5, '提现金额不能大于钱包余额 499.5'],
    ['1', 0, '提现金额不能大于钱包余额 0'],
    // Both the lower bound and the balance fail: the balance is named.
    ['0', -5, '提现金额不能大于钱包余额 -5'],
    ['500', 500, undefined],
    [' 120 ', 500, undefined],
  ])('%j against a balance of %j gives %j', (fee, wallet, expected) => {
    // The amount is judged as typed text with outer blanks ignored. '-3' and '1e3' fail as
    // non-integers, since they are not plain digits, while '500' against 500 passes because the
    // balance itself may be withdrawn.
    expect(feeError(fee, wallet)).toBe(expected);
  });

  it('accepts a remark of 100 characters or none, and refuses 101', () => {
    expect(remarkError('')).toBeUndefined();
    expect(remarkError('备'.repeat(100))).toBeUndefined();
    expect(remarkError('备'.repeat(101))).toBe(REMARK_TOO_LONG);
  });

  it('sends a withdrawal of type 1 for the user with the amount as typed', () => {
    // The fee stays a string: ' 120 ' goes out as '120', trimmed but not turned into a number.
    expect(withdrawalRequest({ fee: ' 120 ', remark: '年底' }, 7)).toEqual({
      type: 1,
      user_id: 7,
      fee: '120',
      remark: '年底',
    });
  });
});
