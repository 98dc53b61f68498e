// What the back office (the staff tool) reads of the service's data: lists, newest first and at most `limit` long,
// and single records by id, refused with "… 不存在" when they are not there.
import type { Db } from '../db/connection.js';
import { listMessages, listSessionsOf, type MessageDetailRow, type SessionDetailRow } from '../db/conversations.js';
import {
  listOrders,
  listPayments,
  PAYMENT_STATE,
  type OrderListFilter,
  type OrderRow,
  type PaymentRow,
} from '../db/orders.js';
import { listProducts, type ProductRow } from '../db/suites.js';
import { findTask, listTasks, type TaskListFilter, type TaskRow } from '../db/tasks.js';
import { findUserById, findUserByLogin, listUsers, type UserListing } from '../db/users.js';
import { findAppeal, listAppeals, type AppealListFilter, type AppealRow } from '../db/wallet.js';
import { notFound } from './errors.js';
import type { Page } from './list-query.js';

export type { UserListing };

const NEWEST = { field: 'create_time', descending: true };

/** Accounts in id order; `search` narrows them to those whose login name, phone or nickname holds it. */
export function accountList(db: Db, search: string | null, limit: number): Promise<UserListing[]> {
  return listUsers(db, search, limit);
}

/** The id of the account whose login name or phone this is; null when there is none. */
export async function accountIdByLogin(db: Db, login: string): Promise<number | null> {
  return (await findUserByLogin(db, login))?.id ?? null;
}

/** Refuses an id that names no account. */
export async function requireAccount(db: Db, id: number): Promise<void> {
  if (!(await findUserById(db, id))) throw notFound('用户');
}

export function taskList(db: Db, filter: TaskListFilter, limit: number): Promise<Page<TaskRow>> {
  return listTasks(db, filter, NEWEST, limit, 0);
}

export async function taskById(db: Db, id: number): Promise<TaskRow> {
  const task = await findTask(db, id);
  if (!task) throw notFound('工单');
  return task;
}

export function orderList(db: Db, filter: OrderListFilter, limit: number): Promise<Page<OrderRow>> {
  return listOrders(db, filter, NEWEST, limit, 0);
}

/** The states a payment attempt is in, by name; the number each is stored as. */
export const PAYMENT_STATES: Readonly<Record<string, number>> = PAYMENT_STATE;

/** Payment attempts, newest first, in one state or (null) in any. */
export function paymentList(db: Db, state: number | null, limit: number): Promise<PaymentRow[]> {
  return listPayments(db, state, limit);
}

export function appealList(
  db: Db,
  filter: AppealListFilter,
  limit: number,
): Promise<Page<AppealRow & { nickname: string | null }>> {
  return listAppeals(db, filter, NEWEST, limit, 0);
}

export async function appealById(db: Db, id: number): Promise<AppealRow> {
  const appeal = await findAppeal(db, id);
  if (!appeal) throw notFound('提现申请');
  return appeal;
}

/** The user's conversations, the latest active first. */
export function conversationList(db: Db, userId: number, limit: number): Promise<Page<SessionDetailRow>> {
  return listSessionsOf(db, userId, { field: 'update_time', descending: true }, limit, 0);
}

/** A conversation's messages, oldest first. */
export function conversationMessages(db: Db, sessionId: number, limit: number): Promise<Page<MessageDetailRow>> {
  return listMessages(
    db,
    { sessionId, toId: null, state: null },
    { field: 'create_time', descending: false },
    limit,
    0,
  );
}

export function productList(db: Db): Promise<ProductRow[]> {
  return listProducts(db);
}
