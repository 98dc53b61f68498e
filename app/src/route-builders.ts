// Screen addresses, built only here: one builder per route of the route table, taking exactly the
// query keys its screen reads, so a wrong or missing key fails the type check. The paths are the
// addresses users may have kept, so they never change. Free of Vue and of the screens, so the core
// and the start script can read them too.
import type { JsonValue } from '@/models/json';
import type { Order } from '@/models/order';
import type { Suite } from '@/models/suite';

export const ROUTE_PATHS = {
  home: 'pages/tabbar/home',
  login: 'pages/auth/login',
  region: 'pages/auth/city',
  productList: 'pages/tabbar/product-list',
  vip: 'pages/tabbar/vip',
  taskList: 'pages/tabbar/task-list',
  my: 'pages/tabbar/my',
  caseDetail: 'pages/case/case',
  productDetail: 'pages/product/detail',
  taskDetail: 'pages/task/detail',
  editTask: 'pages/task/edit-task',
  article: 'pages/tool/article',
  viewFile: 'pages/tool/view-file',
  webView: 'pages/tool/web-view',
  officeView: 'pages/tool/office-view',
  orderList: 'pages/order/order-list',
  createOrder: 'pages/order/createOrder',
  orderDetail: 'pages/order/detail',
  settings: 'pages/set/set',
  changePassword: 'pages/set/putpw',
  pay: 'pages/wallet/pay',
  wallet: 'pages/wallet/wallet',
  appeals: 'pages/wallet/appeal',
  searchCase: 'pages/search/search-case',
  agentList: 'pages/agent/agent-list',
  test: 'pages/test/test',
  myProducts: 'pages/product/myProduct',
  messageList: 'pages/message/list',
  session: 'pages/message/session',
  memberBuy: 'pages/member-buy/member-buy',
  privacy: 'pages/privacy/privacy',
  logOff: 'pages/set/log-off',
  caseFavs: 'pages/case-favs/case-favs',
} as const;

export type RouteName = keyof typeof ROUTE_PATHS;
/** A route path of the route table, without the leading "/". */
export type RoutePath = (typeof ROUTE_PATHS)[RouteName];

declare const routeUrlBrand: unique symbol;
/** A screen address made by one of the builders below: "/" + route path, then "?" and its query. */
export type RouteUrl = string & { readonly [routeUrlBrand]: true };

type QueryValue = JsonValue | undefined;

/** "/" + route path, then the query in the order given, every value escaped; undefined values are left out. */
function address(path: RoutePath, query: Record<string, QueryValue> = {}): RouteUrl {
  const pairs = Object.entries(query)
    .filter((pair): pair is [string, JsonValue] => pair[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryText(value))}`);
  return `/${path}${pairs.length ? `?${pairs.join('&')}` : ''}` as RouteUrl;
}

function queryText(value: JsonValue): string {
  if (value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** Where the payment starts: a just-made order, its detail screen, or its card in the order list. */
export type PaySource = 'createOrder' | 'detail' | 'orderList';

/** What the order confirmation screen is handed: the suite bought, once. */
export interface PurchaseEntry extends Partial<Suite> {
  num: number;
}

/** The article screen shows a stored article by id, or a web page by its address. */
export type ArticleQuery = { id: number; title?: string } | { webViewSrc: string; title?: string };

const to = (path: RoutePath) => () => address(path);

export const routes = {
  home: to(ROUTE_PATHS.home),
  login: to(ROUTE_PATHS.login),
  region: to(ROUTE_PATHS.region),
  productList: to(ROUTE_PATHS.productList),
  vip: to(ROUTE_PATHS.vip),
  taskList: to(ROUTE_PATHS.taskList),
  my: to(ROUTE_PATHS.my),
  caseDetail: (query: { id: number; title: string }) => address(ROUTE_PATHS.caseDetail, query),
  productDetail: (query: { id: number }) => address(ROUTE_PATHS.productDetail, query),
  taskDetail: (query: { id: number; title?: string }) => address(ROUTE_PATHS.taskDetail, query),
  /** Without an id the form starts a new task. */
  editTask: (query: { id?: number } = {}) => address(ROUTE_PATHS.editTask, query),
  article: (query: ArticleQuery) => address(ROUTE_PATHS.article, query),
  /** The files themselves come over the event channel. */
  viewFile: to(ROUTE_PATHS.viewFile),
  webView: (query: { url: string; title?: string }) => address(ROUTE_PATHS.webView, query),
  officeView: (query: { url: string; title?: string }) => address(ROUTE_PATHS.officeView, query),
  orderList: to(ROUTE_PATHS.orderList),
  createOrder: (products: PurchaseEntry[]) => address(ROUTE_PATHS.createOrder, { data: JSON.stringify({ products }) }),
  orderDetail: (query: { id: number }) => address(ROUTE_PATHS.orderDetail, query),
  settings: to(ROUTE_PATHS.settings),
  changePassword: to(ROUTE_PATHS.changePassword),
  /** The order's fields behind `sourcePage`, as one JSON text. */
  pay: (sourcePage: PaySource, order: Order) =>
    address(ROUTE_PATHS.pay, { data: JSON.stringify({ sourcePage, ...order }) }),
  wallet: (query: { index?: number } = {}) => address(ROUTE_PATHS.wallet, query),
  appeals: to(ROUTE_PATHS.appeals),
  searchCase: to(ROUTE_PATHS.searchCase),
  agentList: to(ROUTE_PATHS.agentList),
  test: (query: { n?: number } = {}) => address(ROUTE_PATHS.test, query),
  myProducts: to(ROUTE_PATHS.myProducts),
  messageList: to(ROUTE_PATHS.messageList),
  session: (query: { id: number; title: string }) => address(ROUTE_PATHS.session, query),
  memberBuy: to(ROUTE_PATHS.memberBuy),
  privacy: to(ROUTE_PATHS.privacy),
  logOff: to(ROUTE_PATHS.logOff),
  caseFavs: to(ROUTE_PATHS.caseFavs),
} satisfies Record<RouteName, (...args: never[]) => RouteUrl>;
