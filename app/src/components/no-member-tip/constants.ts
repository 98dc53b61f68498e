export const NO_MEMBER_PICTURE = '/static/img/no-member.png';
export const PRODUCT_LIST_TAB_KEY = 'productListTabCurrent';
/** The product list's second tab, "工装" (commercial packages): where the members-only prompts lead. */
export const COMMERCIAL_SUITES_TAB = 1;
