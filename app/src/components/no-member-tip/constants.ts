export const NO_MEMBER_PICTURE = '/static/img/no-member.png';
export const PRODUCT_LIST_TAB_KEY = 'productListTabCurrent';
/** The product list's tab that offers the membership grades. */
export const MEMBERSHIP_TAB = 1;
