// Reads of the catalogue (cases, configuration attributes, suites) and the caller's case favourites.
import { findAttr, type AttrRow } from '../db/attrs.js';
import {
  addCaseFavorite,
  favoriteCaseIds,
  listCaseFavorites,
  removeCaseFavorite,
  type CaseFavoriteRow,
} from '../db/case-favorites.js';
import { caseKeyAt, caseRevision, countCases, listCaseRows, type CaseFilter, type CaseKey } from '../db/case-list.js';
import { findCase, type CaseRow } from '../db/cases.js';
import type { Db } from '../db/connection.js';
import { findSuite, listSuites, type SuiteFilter, type SuiteWithProduct } from '../db/suites.js';
import { CaseListMemo } from './case-list-memo.js';
import { notFound } from './errors.js';
import type { ListQuery, Page, Paging, SortOrder } from './list-query.js';

export async function caseById(db: Db, id: number): Promise<CaseRow> {
  const row = await findCase(db, id);
  // A missing row becomes a `ServiceError` with the not-found code 1003 and the message 案例不存在, so
  // callers never have to handle undefined.
  if (!row) throw notFound('案例');
  return row;
}

/** A deep page starts from the remembered first row of its block of this many rows, and walks the rest. */
export const BLOCK_ROWS = 1000;

const memos = new WeakMap<Db, CaseListMemo>();

function memoOf(db: Db): CaseListMemo {
  let memo = memos.get(db);
  if (!memo) {
    memo = new CaseListMemo();
    memos.set(db, memo);
  }
  return memo;
}

/** The same text for filters that match the same cases, whatever order their lists came in. */
function filterKey(filter: CaseFilter): string {
  const sorted = <T>(values: readonly T[]): T[] => [...values].sort();
  return JSON.stringify([
    sorted(filter.types),
    sorted(filter.styles),
    sorted(filter.houseTypes),
    filter.areaLow,
    filter.areaHigh,
    filter.title,
  ]);
}

/** The key of the first row of `block`, from the nearest block before it that is already known. */
async function blockStart(
  db: Db,
  starts: Map<number, CaseKey>,
  filter: CaseFilter,
  sort: SortOrder,
  block: number,
): Promise<CaseKey | undefined> {
  let known = 0;
  let from: CaseKey | null = null;
  for (const [index, start] of starts) {
    if (index <= block && index > known) [known, from] = [index, start];
  }
  if (known === block && from) return from;
  const found = await caseKeyAt(db, filter, sort, from, (block - known) * BLOCK_ROWS);
  if (found) starts.set(block, found);
  return found;
}

/** The number that moves with every change of a case, read by every instance from the database. */
export async function caseListRevision(db: Db): Promise<number> {
  return await caseRevision(db);
}

export async function casePage(db: Db, filter: CaseFilter, query: ListQuery): Promise<Page<CaseRow>> {
  // The revision is read first, so what is remembered under it was read no earlier than it.
  const memo = memoOf(db).at(await caseRevision(db));
  const key = filterKey(filter);
  const total = memo.totals.get(key) ?? memo.totals.set(key, await countCases(db, filter));
  const { limit, offset } = query.paging;
  if (offset >= total) return { rows: [], total };
  const block = Math.floor(offset / BLOCK_ROWS);
  let from: CaseKey | null = null;
  if (block > 0) {
    const listKey = `${key}${query.sort.descending ? '~' : ''}${query.sort.field}`;
    const starts = memo.blocks.get(listKey) ?? memo.blocks.set(listKey, new Map());
    const start = await blockStart(db, starts, filter, query.sort, block);
    if (!start) return { rows: [], total };
    from = start;
  }
  const rows = await listCaseRows(db, filter, query.sort, { from, offset: offset - block * BLOCK_ROWS, limit }, total);
  return { rows, total };
}

export async function attrById(db: Db, id: number): Promise<AttrRow> {
  const row = await findAttr(db, id);
  if (!row) throw notFound('配置');
  return row;
}

export async function suiteById(db: Db, id: number): Promise<SuiteWithProduct> {
  const row = await findSuite(db, id);
  if (!row) throw notFound('套餐');
  return row;
}

/**
 * Takes bare paging instead of a `ListQuery`: the caller has no say in the sort, and the order is
 * left to `listSuites`.
 */
export async function suitePage(db: Db, filter: SuiteFilter, paging: Paging): Promise<Page<SuiteWithProduct>> {
  return await listSuites(db, filter, paging.limit, paging.offset);
}

export async function favoriteCase(db: Db, userId: number, caseId: number, now: number): Promise<void> {
  // Called only for its check: an unknown case throws not found here, before a favourite is
  // written. The returned row is not needed.
  await caseById(db, caseId);
  await addCaseFavorite(db, userId, caseId, now);
}

/** Removing a favourite that is already gone succeeds, so another device's removal leaves no stuck row. */
export async function unfavoriteCase(db: Db, userId: number, caseId: number): Promise<void> {
  await removeCaseFavorite(db, userId, caseId);
}

/**
 * Gives bare ids without paging, whereas `favoritePage` returns rows a page at a time.
 */
export async function favoriteIds(db: Db, userId: number): Promise<number[]> {
  return await favoriteCaseIds(db, userId);
}

export async function favoritePage(db: Db, userId: number, query: ListQuery): Promise<Page<CaseFavoriteRow>> {
  // `userId` comes separately from the query, so sort and paging values cannot change whose
  // favourites are listed.
  return await listCaseFavorites(db, userId, query.sort, query.paging.limit, query.paging.offset);
}
