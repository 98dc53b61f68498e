// The product list tab's rules: the stored banner, the two suite groups and the tab request
// other screens send.
import type { KeyValueStore } from '@/platform/types';
import { toNumber } from '@/models/json';
import type { Suite } from '@/models/suite';
import { SUITE_TYPE } from '../../../../shared-data/codes';

export const BANNER_KEY = 'productSwiperImgs';
export const BANNER_ATTR_ID = 4;
export const PRODUCT_TABS = ['家装', '工装'] as const;
/** One page of suites holds every suite on sale; no type is asked for, grades are dropped here. */
export const SUITE_QUERY = { page: 1, page_size: 200 } as const;

export const HOME_SUITE = SUITE_TYPE.homePackage;
export const COMMERCIAL_SUITE = SUITE_TYPE.commercialPackage;

/** The banner stored by the last successful load; nothing when none is stored. */
export function storedBanner(storage: KeyValueStore): string[] | undefined {
  const stored = storage.get<unknown>(BANNER_KEY);
  return Array.isArray(stored) ? stored.filter((item): item is string => typeof item === 'string') : undefined;
}

/** The suites of each tab, in the order received; other types (membership grades) are left out. */
export function suitesByTab(suites: readonly Suite[]): [Suite[], Suite[]] {
  const ofType = (type: number) => suites.filter((suite) => suite.type === type);
  return [ofType(HOME_SUITE), ofType(COMMERCIAL_SUITE)];
}

/** The tab a "productListTabCurrent" request asks for (a number or a numeric text); undefined for anything else. */
export function requestedTab(value: unknown): number | undefined {
  const index = typeof value === 'number' || typeof value === 'string' ? toNumber(value) : Number.NaN;
  return Number.isInteger(index) && index >= 0 && index < PRODUCT_TABS.length ? index : undefined;
}
