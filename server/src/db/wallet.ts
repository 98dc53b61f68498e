// Data access for the wallet ledger and withdrawal requests. Amounts are whole cents.
import type { Db } from './connection.js';
import { listPage, orderBy, placeholders } from './sql.js';
import type { Page, SortOrder } from '../domain/list-query.js';

export interface WalletEntryRow {
  id: number;
  user_id: number;
  type: number;
  fee_cents: number;
  /**
   * Balance that goes with this entry. The caller supplies it; nothing here works it out or
   * compares it with users.wallet.
   */
  balance_cents: number;
  trade_no: string | null;
  subitem: string | null;
  remark: string | null;
  create_time: number;
}

export interface AppealRow {
  id: number;
  user_id: number;
  type: number;
  fee_cents: number;
  /**
   * 1 means waiting for an answer: pendingAppealCents sums such rows and answerAppeal accepts no
   * others.
   */
  state: number;
  remark: string | null;
  replyer: string | null;
  reply_remark: string | null;
  reply_image_url: string | null;
  /**
   * Not set on insert; answerAppeal stores the ledger entry that belongs to the answer, or null
   * when there is none.
   */
  wallet_entry_id: number | null;
  finish_time: number | null;
  create_time: number;
}

export type NewWalletEntry = Omit<WalletEntryRow, 'id'>;

export async function insertWalletEntry(db: Db, entry: NewWalletEntry): Promise<WalletEntryRow> {
  const result = await db
    .prepare(
      `INSERT INTO wallet_entries (user_id, type, fee_cents, balance_cents, trade_no, subitem, remark, create_time)
       VALUES (@user_id, @type, @fee_cents, @balance_cents, @trade_no, @subitem, @remark, @create_time) RETURNING id`,
    )
    .get(entry);
  // No read-back needed, unlike insertAppeal: `entry` supplies each column except the id.
  return { ...entry, id: Number((result as { id: number }).id) };
}

export const WALLET_SORT_COLUMNS = { create_time: 'create_time', id: 'id', fee: 'fee_cents' } as const;

export async function listWalletEntries(
  db: Db,
  userId: number,
  types: number[] | null,
  sort: SortOrder,
  limit: number,
  offset: number,
): Promise<Page<WalletEntryRow>> {
  // userId is bound first, then the types in order, matching the marks: types 2 and 5 for user 7
  // give params [7, 2, 5]. Null types lists entries of every type.
  const where = types === null ? ['user_id = ?'] : ['user_id = ?', `type IN (${placeholders(types.length)})`];
  return listPage<WalletEntryRow>(
    db,
    { from: 'wallet_entries', where, params: [userId, ...(types ?? [])], order: orderBy(sort, WALLET_SORT_COLUMNS) },
    limit,
    offset,
  );
}

export async function insertAppeal(
  db: Db,
  appeal: Pick<AppealRow, 'user_id' | 'type' | 'fee_cents' | 'remark' | 'create_time'>,
): Promise<AppealRow> {
  const result = await db
    .prepare(
      `INSERT INTO appeals (user_id, type, fee_cents, remark, create_time)
       VALUES (@user_id, @type, @fee_cents, @remark, @create_time) RETURNING id`,
    )
    .get(appeal);
  // The INSERT does not name state, so the table's default decides it; reading the row back gives
  // the caller the real value.
  const row = await findAppeal(db, Number((result as { id: number }).id));
  if (!row) throw new Error('inserted appeal not found');
  return row;
}

export async function findAppeal(db: Db, id: number): Promise<AppealRow | undefined> {
  return (await db.prepare('SELECT * FROM appeals WHERE id = ?').get(id)) as AppealRow | undefined;
}

/** Sum of the user's requests still waiting for an answer. */
export async function pendingAppealCents(db: Db, userId: number): Promise<number> {
  // SUM over no rows is NULL, and COALESCE turns that into 0 so callers can calculate with the
  // result.
  return (
    (await db
      .prepare('SELECT COALESCE(SUM(fee_cents), 0) AS n FROM appeals WHERE user_id = ? AND state = 1')
      .get(userId)) as {
      n: number;
    }
  ).n;
}

/**
 * Written as a whole, so a null here is stored too. `state` must be something other than 1, or the
 * request would still count as waiting and could be answered again.
 */
export interface AppealAnswer {
  state: number;
  replyer: string | null;
  reply_remark: string | null;
  reply_image_url: string | null;
  wallet_entry_id: number | null;
  finish_time: number;
}

/** Answers a request only while it is still open; false when it was answered meanwhile. */
export async function answerAppeal(db: Db, id: number, answer: AppealAnswer): Promise<boolean> {
  // With two answers at the same moment, the first moves state away from 1 and the second matches
  // no row. A caller that also moves money must treat false as a reason to undo it.
  return (
    (
      await db
        .prepare(
          `UPDATE appeals SET state = @state, replyer = @replyer, reply_remark = @reply_remark,
           reply_image_url = @reply_image_url, wallet_entry_id = @wallet_entry_id, finish_time = @finish_time
         WHERE id = @id AND state = 1`,
        )
        .run({ ...answer, id })
    ).changes === 1
  );
}

/**
 * Prefixed with `a.` because listAppeals joins users, which has its own id and create_time; bare
 * names would be ambiguous.
 */
export const APPEAL_SORT_COLUMNS = {
  create_time: 'a.create_time',
  id: 'a.id',
  fee: 'a.fee_cents',
  state: 'a.state',
} as const;

/**
 * Null leaves that field unrestricted; with both null, requests of every user in any state are
 * listed.
 */
export interface AppealListFilter {
  userId: number | null;
  states: number[] | null;
}

export async function listAppeals(
  db: Db,
  filter: AppealListFilter,
  sort: SortOrder,
  limit: number,
  offset: number,
): Promise<Page<AppealRow & { nickname: string | null }>> {
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (filter.userId !== null) {
    clauses.push('a.user_id = ?');
    params.push(filter.userId);
  }
  if (filter.states !== null) {
    clauses.push(`a.state IN (${placeholders(filter.states.length)})`);
    params.push(...filter.states);
  }
  // LEFT JOIN keeps a request whose user row does not exist, with a null nickname. Trashed users
  // are not filtered out, so their requests still show a name.
  return listPage<AppealRow & { nickname: string | null }>(
    db,
    {
      from: 'appeals a LEFT JOIN users u ON u.id = a.user_id',
      columns: 'a.*, u.nickname AS nickname',
      where: clauses,
      params,
      order: orderBy(sort, APPEAL_SORT_COLUMNS, 'a.id'),
    },
    limit,
    offset,
  );
}
