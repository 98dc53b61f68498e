// The withdrawal request form: its fields and the rules an amount and a remark must pass.
export const APPEAL_PAGE_SIZE = 10;
export const FEE_REQUIRED = '请输入提现金额';
export const FEE_NOT_INTEGER = '必须是正整数';
export const FEE_NOT_POSITIVE = '提现金额必须大于0';
export const FEE_OVER_BALANCE = '提现金额不能大于钱包余额 ';
export const REMARK_TOO_LONG = '最多输入100个字符';
export const REMARK_MAX = 100;
export const APPEAL_FILED = '申请成功';

/** What the user types into the dialog; it stays between openings of the dialog. */
export interface WithdrawalFields {
  fee: string;
  remark: string;
}

export function emptyWithdrawal(): WithdrawalFields {
  return { fee: '', remark: '' };
}

/** The request body: a withdrawal (`type` 1) of the amount as typed. */
export function withdrawalRequest(fields: WithdrawalFields, userId: number): Record<string, unknown> {
  return { type: 1, user_id: userId, fee: fields.fee.trim(), remark: fields.remark };
}

/**
 * Why the amount cannot be asked for, or undefined when it can: it must be a whole number of
 * yuan above 0 and within the balance. Above the balance names the balance as the record holds it.
 */
export function feeError(fee: string, wallet: number): string | undefined {
  const typed = fee.trim();
  if (!typed) return FEE_REQUIRED;
  if (!/^\d+$/.test(typed)) return FEE_NOT_INTEGER;
  const amount = Number(typed);
  if (amount > wallet) return FEE_OVER_BALANCE + String(wallet);
  if (amount <= 0) return FEE_NOT_POSITIVE;
  return undefined;
}

export function remarkError(remark: string): string | undefined {
  return [...remark].length > REMARK_MAX ? REMARK_TOO_LONG : undefined;
}
