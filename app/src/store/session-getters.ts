// The store's derived values as pure functions of its state.
import { isEmptyValue, sameValue, toNumber, type JsonValue } from '@/models/json';
import type { ProductStat } from '@/models/product-stat';
import type { User } from '@/models/user';
import type { CaseId, PurchaseTotals } from './types';

/**
 * Set, in the sense the service uses: not absent, null, false, 0 or empty. A numeric text
 * such as "0" counts as its number, since the service sends some codes as texts.
 */
export function isSet(value: JsonValue): boolean {
  if (isEmptyValue(value)) return false;
  if (typeof value === 'string' && value.trim() !== '' && toNumber(value) === 0) return false;
  return true;
}

export function hasLoginOf(user: User): boolean {
  return isSet(user.id);
}

/** A paying member whose membership is in force. */
export function isMemberOf(user: User): boolean {
  return isSet(user.id) && isSet(user.agent_grade) && isSet(user.agent_active);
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

/** Ids compare by value, so the case 7 is a favourite whether the service sent 7 or "7". */
export function indexOfCaseId(caseFavs: readonly CaseId[], id: CaseId): number {
  return caseFavs.findIndex((entry) => sameValue(entry, id));
}
