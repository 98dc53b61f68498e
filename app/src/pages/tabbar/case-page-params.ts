// The parameters of a case page as the service reads them. Kept free of Vue: the start script that
// asks for the first page before the app has loaded builds its address from here too.
import type { PageParams } from '@/common/paged-list';
import type { CaseFilterValues } from '@/components/filter-case/filter-values';
import { AREA_MAX, AREA_MIN, initialFilterValues } from '@/components/filter-case/filter-values';

export const CASE_PAGE_SIZE = 5;

export interface CaseListQuery extends CaseFilterValues {
  type: number;
}

/** The parameters of one case page as the service reads them. */
export function caseListParams(query: CaseListQuery & PageParams): Record<string, unknown> {
  return {
    ...query,
    style: query.styles.length ? query.styles.join(',') : null,
    house_type: query.house_types.length ? query.house_types.join(',') : null,
    area_low: query.area_low === AREA_MIN ? null : query.area_low,
    area_high: query.area_high === AREA_MAX ? null : query.area_high,
  };
}

/** The first page of a tab under the open filter, with the parameters the screen's first load sends. */
export function firstCasePageParams(type: number): Record<string, unknown> {
  return caseListParams({ ...initialFilterValues(), type, page: 1, page_size: CASE_PAGE_SIZE });
}
