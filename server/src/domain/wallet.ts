// The wallet: every change of a balance is a ledger line carrying the balance after it, and withdrawals are
// requests that the back office answers; an approved request pays out through a withdrawal line.
import { inTransaction, type Db } from '../db/connection.js';
import {
  answerAppeal,
  findAppeal,
  insertAppeal,
  insertWalletEntry,
  listAppeals,
  listWalletEntries,
  pendingAppealCents,
  type AppealRow,
  type WalletEntryRow,
} from '../db/wallet.js';
import { addToWallet, findUserById, type UserRow } from '../db/users.js';
import { fromCents, toCents } from '../payment/amounts.js';
import { FAILURE, ServiceError, notFound } from './errors.js';
import type { ListQuery, Page } from './list-query.js';
import { optionalText, type Raw } from './request-values.js';
import { APPEAL_STATE, APPEAL_TYPE_WITHDRAWAL, WALLET_TYPE } from '../../../shared-data/codes.js';
import {
  FEE_NOT_INTEGER,
  FEE_OVER_BALANCE,
  FEE_REQUIRED,
  feeError,
  REMARK_MAX,
} from '../../../shared-data/form-rules/withdrawal.js';
import type { AppealJson, WalletEntryJson } from '../../../shared-data/records.js';

export type WalletEntryView = WalletEntryJson;

export function walletEntryView(row: WalletEntryRow): WalletEntryView {
  return {
    id: row.id,
    user_id: row.user_id,
    type: row.type,
    fee: fromCents(row.fee_cents),
    balance: fromCents(row.balance_cents),
    trade_no: row.trade_no,
    subitem: row.subitem,
    remark: row.remark,
    create_time: row.create_time,
  };
}

export type AppealView = AppealJson;

export function appealView(row: AppealRow, nickname: string | null): AppealView {
  return {
    id: row.id,
    user_id: row.user_id,
    nickname,
    type: row.type,
    fee: fromCents(row.fee_cents),
    state: row.state,
    remark: row.remark,
    replyer: row.replyer,
    reply_remark: row.reply_remark,
    reply_image_url: row.reply_image_url,
    finish_time: row.finish_time,
    create_time: row.create_time,
  };
}

export interface LedgerLine {
  userId: number;
  type: number;
  feeCents: number;
  tradeNo: string | null;
  remark: string | null;
}

/** Books one line and moves the balance with it; a balance never goes below zero. */
export async function bookLine(db: Db, line: LedgerLine, now: number): Promise<WalletEntryRow> {
  if (!Number.isSafeInteger(line.feeCents) || line.feeCents === 0) throw new Error('ledger line needs an amount');
  return await inTransaction(db, async () => {
    const balance = await addToWallet(db, line.userId, line.feeCents, now);
    if (balance < 0) throw new ServiceError('钱包余额不足', FAILURE.refused);
    return await insertWalletEntry(db, {
      user_id: line.userId,
      type: line.type,
      fee_cents: line.feeCents,
      balance_cents: balance,
      trade_no: line.tradeNo,
      subitem: null,
      remark: line.remark,
      create_time: now,
    });
  });
}

function invalid(message: string): ServiceError {
  return new ServiceError(message, FAILURE.invalidInput);
}

/** A withdrawal amount: a positive whole number of yuan, as a number or its digits; the form's own rules. */
export function readWithdrawalFee(raw: Raw): number {
  if (raw === undefined || raw === null) throw invalid(FEE_REQUIRED);
  if (typeof raw !== 'number' && typeof raw !== 'string') throw invalid(FEE_NOT_INTEGER);
  const text = String(raw);
  const refused = feeError(text);
  if (refused !== undefined) throw invalid(refused);
  return Number(text.trim());
}

export interface WithdrawalRequest {
  fee: number;
  remark: string | null;
}

export function readWithdrawalRequest(body: Record<string, Raw>): WithdrawalRequest {
  const fee = readWithdrawalFee(body.fee);
  const remark = optionalText(body.remark, '备注', REMARK_MAX);
  if (body.type !== undefined && String(body.type) !== String(APPEAL_TYPE_WITHDRAWAL)) throw invalid('提现类型不正确');
  return { fee, remark };
}

/**
 * Files a withdrawal request. Requests still waiting count against the balance, so that several
 * requests together can never ask for more than the wallet holds.
 */
export async function fileWithdrawal(
  db: Db,
  user: UserRow,
  request: WithdrawalRequest,
  now: number,
): Promise<AppealRow> {
  return await inTransaction(db, async () => {
    const current = await findUserById(db, user.id);
    if (!current) throw notFound('用户');
    const feeCents = toCents(request.fee);
    const pending = await pendingAppealCents(db, user.id);
    if (feeCents > current.wallet) {
      throw new ServiceError(FEE_OVER_BALANCE + String(fromCents(current.wallet)), FAILURE.refused);
    }
    if (feeCents > current.wallet - pending) {
      throw new ServiceError(
        `提现金额不能大于可提现余额 ${fromCents(current.wallet - pending)}（另有 ${fromCents(pending)} 元提现申请处理中）`,
        FAILURE.refused,
      );
    }
    return await insertAppeal(db, {
      user_id: user.id,
      type: 1,
      fee_cents: feeCents,
      remark: request.remark,
      create_time: now,
    });
  });
}

export interface AppealDecision {
  approve: boolean;
  replyer: string | null;
  remark: string | null;
  imageUrl: string | null;
}

/** The back office's answer; approving pays the amount out of the wallet. */
export async function decideWithdrawal(db: Db, id: number, decision: AppealDecision, now: number): Promise<AppealRow> {
  return await inTransaction(db, async () => {
    const appeal = await findAppeal(db, id);
    if (!appeal) throw notFound('提现申请');
    if (appeal.state !== APPEAL_STATE.applied) throw new ServiceError('该提现申请已处理', FAILURE.refused);
    let entryId: number | null = null;
    if (decision.approve) {
      const entry = await bookLine(
        db,
        {
          userId: appeal.user_id,
          type: WALLET_TYPE.withdrawal,
          feeCents: -appeal.fee_cents,
          tradeNo: `appeal-${appeal.id}`,
          remark: decision.remark,
        },
        now,
      );
      entryId = entry.id;
    }
    await answerAppeal(db, id, {
      state: decision.approve ? APPEAL_STATE.approved : APPEAL_STATE.refused,
      replyer: decision.replyer,
      reply_remark: decision.remark,
      reply_image_url: decision.imageUrl,
      wallet_entry_id: entryId,
      finish_time: now,
    });
    const answered = await findAppeal(db, id);
    if (!answered) throw notFound('提现申请');
    return answered;
  });
}

/** The caller's own ledger lines, optionally only those of the given types. */
export async function walletEntryPage(
  db: Db,
  user: UserRow,
  types: number[] | null,
  query: ListQuery,
): Promise<Page<WalletEntryRow>> {
  return await listWalletEntries(db, user.id, types, query.sort, query.paging.limit, query.paging.offset);
}

/** The caller's own withdrawal requests, with the nickname the screen shows beside each. */
export async function ownAppealPage(
  db: Db,
  user: UserRow,
  states: number[] | null,
  query: ListQuery,
): Promise<Page<AppealRow & { nickname: string | null }>> {
  return await listAppeals(db, { userId: user.id, states }, query.sort, query.paging.limit, query.paging.offset);
}

/** The caller's nickname as it stands now (a withdrawal reply shows it). */
export async function currentNickname(db: Db, user: UserRow): Promise<string | null> {
  return (await findUserById(db, user.id))?.nickname ?? null;
}
