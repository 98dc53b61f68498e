// Reads of the catalogue (cases, configuration attributes, suites) and the caller's case favourites.
import { findAttr, type AttrRow } from '../db/attrs.js';
import {
  addCaseFavorite,
  favoriteCaseIds,
  listCaseFavorites,
  removeCaseFavorite,
  type CaseFavoriteRow,
} from '../db/case-favorites.js';
import { findCase, listCases, type CaseFilter, type CaseRow } from '../db/cases.js';
import type { Db } from '../db/connection.js';
import { findSuite, listSuites, type SuiteFilter, type SuiteWithProduct } from '../db/suites.js';
import { notFound } from './errors.js';
import type { ListQuery, Page, Paging } from './list-query.js';

export async function caseById(db: Db, id: number): Promise<CaseRow> {
  const row = await findCase(db, id);
  // A missing row becomes a `ServiceError` with the not-found code 1003 and the message 案例不存在, so
  // callers never have to handle undefined.
  if (!row) throw notFound('案例');
  return row;
}

export async function casePage(db: Db, filter: CaseFilter, query: ListQuery): Promise<Page<CaseRow>> {
  // `query` supplies only the sort and the paging; what is matched comes from `filter` alone.
  return await listCases(db, filter, query.sort, query.paging.limit, query.paging.offset);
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
