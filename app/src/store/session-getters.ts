// The store's derived values as pure functions of its state.
import type { ProductStat } from '@/models/product-stat';
import type { User } from '@/models/user';
import type { CaseId, PurchaseTotals } from './types';

export function hasLoginOf(user: User): boolean {
  return user.id !== 0;
}

/** A paying member whose membership is in force. */
export function isMemberOf(user: User): boolean {
  return user.id !== 0 && user.agent_grade !== 0 && user.agent_active;
}

function finite(value: number): number {
  return Number.isFinite(value) ? value : 0;
}

export function purchaseTotalsOf(purchasedProducts: readonly ProductStat[]): PurchaseTotals {
  return purchasedProducts.reduce<PurchaseTotals>(
    (sum, stat) => ({ all: sum.all + finite(stat.buy_total), self: sum.self + finite(stat.quantity) }),
    { all: 0, self: 0 },
  );
}

export function indexOfCaseId(caseFavs: readonly CaseId[], id: CaseId): number {
  return caseFavs.indexOf(id);
}
