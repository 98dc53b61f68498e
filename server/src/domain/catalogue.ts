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

export function caseById(db: Db, id: number): CaseRow {
  const row = findCase(db, id);
  if (!row) throw notFound('案例');
  return row;
}

export function casePage(db: Db, filter: CaseFilter, query: ListQuery): Page<CaseRow> {
  return listCases(db, filter, query.sort, query.paging.limit, query.paging.offset);
}

export function attrById(db: Db, id: number): AttrRow {
  const row = findAttr(db, id);
  if (!row) throw notFound('配置');
  return row;
}

export function suiteById(db: Db, id: number): SuiteWithProduct {
  const row = findSuite(db, id);
  if (!row) throw notFound('套餐');
  return row;
}

export function suitePage(db: Db, filter: SuiteFilter, paging: Paging): Page<SuiteWithProduct> {
  return listSuites(db, filter, paging.limit, paging.offset);
}

export function favoriteCase(db: Db, userId: number, caseId: number, now: number): void {
  caseById(db, caseId);
  addCaseFavorite(db, userId, caseId, now);
}

/** Removing a favourite that is already gone succeeds, so another device's removal leaves no stuck row. */
export function unfavoriteCase(db: Db, userId: number, caseId: number): void {
  removeCaseFavorite(db, userId, caseId);
}

export function favoriteIds(db: Db, userId: number): number[] {
  return favoriteCaseIds(db, userId);
}

export function favoritePage(db: Db, userId: number, query: ListQuery): Page<CaseFavoriteRow> {
  return listCaseFavorites(db, userId, query.sort, query.paging.limit, query.paging.offset);
}
