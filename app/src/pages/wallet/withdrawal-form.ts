// The withdrawal request form: its fields, and the rules an amount and a remark must pass, which the service
// applies too.
import { APPEAL_TYPE_WITHDRAWAL } from '../../../../shared-data/codes';
import type { Sent } from '../../../../shared-data/requests/parts';
import type { AppealAdd } from '../../../../shared-data/requests/wallet';

export {
  FEE_NOT_INTEGER,
  FEE_NOT_POSITIVE,
  FEE_OVER_BALANCE,
  FEE_REQUIRED,
  feeError,
  REMARK_MAX,
  REMARK_TOO_LONG,
  remarkError,
} from '../../../../shared-data/form-rules/withdrawal';

export const APPEAL_PAGE_SIZE = 10;
export const APPEAL_FILED = '申请成功';

/** What the user types into the dialog; it stays between openings of the dialog. */
export interface WithdrawalFields {
  fee: string;
  remark: string;
}

export function emptyWithdrawal(): WithdrawalFields {
  return { fee: '', remark: '' };
}

/** The request body: a withdrawal of the amount as typed. */
export function withdrawalRequest(fields: WithdrawalFields, userId: number): Sent<typeof AppealAdd> {
  return { type: APPEAL_TYPE_WITHDRAWAL, user_id: userId, fee: fields.fee.trim(), remark: fields.remark };
}
