// The user's purchased products with what is left of each, which the task form and the task list read.
import { defineStore } from 'pinia';
import { computed, shallowRef } from 'vue';
import { purchasedProductApi } from '@/api/purchased-product';
import { debugLog } from '@/common/utils/debug-log';
import type { ProductStat } from '@/models/product-stat';
import { notLoggedIn } from './action-failures';
import { purchaseTotalsOf } from './session-getters';
import { useUserStore } from './user-store';

export const usePurchasedProductsStore = defineStore('purchasedProducts', () => {
  /** The user's purchased products with their remaining quantities; replaced whole. */
  const purchasedProducts = shallowRef<ProductStat[]>([]);
  /** `all`: units bought, `self`: units left, over all purchased products. */
  const purchaseTotals = computed(() => purchaseTotalsOf(purchasedProducts.value));

  /** Replaces the list (a logout empties it). */
  function setPurchasedProducts(next: ProductStat[]): void {
    purchasedProducts.value = next;
    debugLog('更新PurchasedProducts', next.length);
  }

  /** Fetches the list; fails with "未登录" without a login, or with the ApiClient's shown failure. */
  async function getPurchasedProducts(): Promise<ProductStat[]> {
    if (!useUserStore().token) throw notLoggedIn();
    const next = await purchasedProductApi.list();
    setPurchasedProducts(next);
    return next;
  }

  return { purchasedProducts, purchaseTotals, setPurchasedProducts, getPurchasedProducts };
});
