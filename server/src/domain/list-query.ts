// Paging and sorting of lists: `page`, `page_size` (bounded) and `sort` with a leading "~" for descending.
import { FAILURE, ServiceError } from './errors.js';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE, type PagingQuery } from '../../../shared-data/requests/parts.js';

export type { PagingQuery };

export interface Paging {
  page: number;
  pageSize: number;
  limit: number;
  offset: number;
}

export interface SortOrder {
  field: string;
  descending: boolean;
}

export interface ListQuery {
  paging: Paging;
  sort: SortOrder;
}

/** The rows of one page and the number of all matching rows. */
export interface Page<T> {
  rows: T[];
  total: number;
}

export function paging(query: PagingQuery): Paging {
  const page = query.page ?? 1;
  const pageSize = Math.min(query.page_size ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  return { page, pageSize, limit: pageSize, offset: (page - 1) * pageSize };
}

/** Reads `sort` against the fields a list allows; anything else is refused rather than passed on. */
export function parseSort(raw: string | undefined, allowed: readonly string[], fallback: SortOrder): SortOrder {
  const text = raw?.trim() ?? '';
  if (text === '') return fallback;
  const descending = text.startsWith('~');
  const field = descending ? text.slice(1) : text;
  if (field === '') throw new ServiceError('参数 sort 应为字段名，可带前缀 ~ 表示降序', FAILURE.invalidInput);
  if (!allowed.includes(field)) {
    throw new ServiceError(`参数 sort 不支持按 ${field} 排序`, FAILURE.invalidInput);
  }
  return { field, descending };
}

export function listQuery(query: PagingQuery, allowed: readonly string[], fallback: SortOrder): ListQuery {
  return { paging: paging(query), sort: parseSort(query.sort, allowed, fallback) };
}

/** A comma-joined list parameter ("2,3,4,5") as trimmed, non-empty pieces. */
export function commaList(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A comma-joined list of whole numbers; any other piece is refused, naming the parameter. */
export function commaIntegers(raw: string | undefined, name: string): number[] {
  return commaList(raw).map((piece) => {
    if (!/^-?\d{1,9}$/.test(piece)) {
      throw new ServiceError(`参数 ${name} 应为以逗号分隔的整数`, FAILURE.invalidInput);
    }
    return Number(piece);
  });
}
