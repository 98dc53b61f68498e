/**
 * Two exported constants: a root-relative picture path and a key string.
 */
export const NO_MEMBER_PICTURE = '/static/img/no-member.png';
export const PRODUCT_LIST_TAB_KEY = 'productListTabCurrent';
