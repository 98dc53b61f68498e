// The product detail screen's rules: the period choices and what "立即购买" hands over.
import type { Suite } from '@/models/suite';
import { routes, type RouteUrl } from '@/route-builders';

export const INITIAL_AREA = 80;
export const INITIAL_PERIOD = 3;
export const PERIODS = [
  { caption: '1日', value: 1 },
  { caption: '3日', value: 3 },
  { caption: '7日', value: 7 },
] as const;

/**
 * The order confirmation address for the suite, bought once. The area and period entered on the
 * screen stay there: the order is made from the suite alone. Without a loaded suite the entry
 * holds only the quantity, and the confirmation screen orders nothing from it.
 */
export function purchaseAddress(suite: Suite | undefined): RouteUrl {
  return routes.createOrder([{ ...(suite ?? {}), num: 1 }]);
}
