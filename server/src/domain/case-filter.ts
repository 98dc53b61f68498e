// Reads the discover screen's case filter. The app writes absent values as "null" or "undefined" and lists joined by ",".
import choices from '../../../shared-data/choices.json' with { type: 'json' };
import type { CaseFilter } from '../db/case-list.js';
import { FAILURE, ServiceError } from './errors.js';
import { sentText } from './request-values.js';
import type { CaseListQuery } from '../../../shared-data/requests/catalogue.js';

export const CASE_SORT_FIELDS = ['create_time', 'area', 'id', 'update_time'] as const;

/** The house types cases are filed under, as the case filter offers them. */
export const HOUSE_TYPES: readonly string[] = choices.house_types;

/** The area slider's top: an upper bound at or above it means no bound. */
export const AREA_OPEN_TOP = 500;

export type CaseQuery = CaseListQuery;

function names(...raws: (string | undefined)[]): string[] {
  for (const raw of raws) {
    const text = sentText(raw);
    if (text === null) continue;
    const pieces = [...new Set(text.split(',').map((piece) => piece.trim()))].filter((piece) => piece !== '');
    if (pieces.length > 0) return pieces.slice(0, 30);
  }
  return [];
}

function invalid(message: string): ServiceError {
  return new ServiceError(message, FAILURE.invalidInput);
}

function types(raw: string | undefined): number[] {
  return names(raw).map((piece) => {
    if (!/^\d{1,3}$/.test(piece)) throw invalid('参数 type 应为以逗号分隔的整数');
    return Number(piece);
  });
}

function area(raw: string | undefined, name: string): number | null {
  const text = sentText(raw);
  if (text === null) return null;
  if (!/^\d{1,6}(\.\d+)?$/.test(text)) throw invalid(`参数 ${name} 应为数字`);
  return Number(text);
}

export function caseFilter(query: CaseQuery): CaseFilter {
  const low = area(query.area_low, 'area_low');
  const high = area(query.area_high, 'area_high');
  const title = sentText(query.title);
  return {
    types: types(query.type),
    // `style` and `styles` carry the same choices; either may come alone.
    styles: names(query.style, query.styles),
    houseTypes: names(query.house_type, query.house_types),
    areaLow: low === null || low <= 0 ? null : low,
    // The filter panel reads an upper bound of 0 as "no bound" too.
    areaHigh: high === null || high <= 0 || high >= AREA_OPEN_TOP ? null : high,
    title,
  };
}
