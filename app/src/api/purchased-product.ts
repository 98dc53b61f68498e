import { normalizeProductStat } from '@/models/product-stat';
import type { ProductStat } from '@/models/product-stat';
import { http } from './request';
import { toList } from './results';

export const purchasedProductApi = {
  /** The user's purchased products with the quantities bought and left. */
  async list(): Promise<ProductStat[]> {
    return toList(await http.request({ url: '/favorite/get', method: 'GET' }), normalizeProductStat);
  },
};
