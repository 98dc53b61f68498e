// The withdrawal request's rules and messages: the app checks them before it sends, the service on what it
// is sent, so both refuse with the same words.

export const FEE_REQUIRED = '请输入提现金额';
export const FEE_NOT_INTEGER = '必须是正整数';
export const FEE_NOT_POSITIVE = '提现金额必须大于0';
/** Followed by the balance in yuan. */
export const FEE_OVER_BALANCE = '提现金额不能大于钱包余额 ';
export const REMARK_MAX = 100;
export const REMARK_TOO_LONG = `最多输入${REMARK_MAX}个字符`;

/** A whole number of yuan, at most nine digits. */
const WHOLE_YUAN = /^\d{1,9}$/;

/**
 * Why the amount cannot be asked for, or undefined when it can: a whole number of yuan above 0 and, where the
 * balance is known, within it. Above the balance names the balance as given.
 */
export function feeError(fee: string, balance?: number): string | undefined {
  const typed = fee.trim();
  if (!typed) return FEE_REQUIRED;
  if (!WHOLE_YUAN.test(typed)) return FEE_NOT_INTEGER;
  const amount = Number(typed);
  if (balance !== undefined && amount > balance) return FEE_OVER_BALANCE + String(balance);
  if (amount <= 0) return FEE_NOT_POSITIVE;
  return undefined;
}

export function remarkError(remark: string): string | undefined {
  return [...remark].length > REMARK_MAX ? REMARK_TOO_LONG : undefined;
}
