// The route table: every screen's address, title, pull-down refresh, title-bar kind and tab flag,
// and the tab bar. A screen lives at pages/<group>/<name>.vue beside its route path, the name in
// lower case with hyphens (pages/order/createOrder is pages/order/create-order.vue); a route without
// its file stops the app at start. Every screen is its own chunk, loaded on first open, except the
// entry screen, which ships in the entry chunk.
import type { Component } from 'vue';
import HomeScreen from './pages/tabbar/home.vue';
import type { ScreenRoute, TitleBarKind } from '@/navigation';
import { HOME_ROUTE } from './navigation/start-route';
import { ROUTE_PATHS, type RouteName, type RoutePath } from './route-builders';
import { BASE_URL } from './config/build-settings';

export { HOME_ROUTE };

/**
 * Keys are file paths relative to this folder, such as "./pages/auth/login.vue", and each value is
 * a function that imports the screen when called. The home screen is excluded because it is
 * imported statically above.
 */
const lazyScreens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/tabbar/home.vue']);

/** The screen file of a route: paths users may have kept spell some names in camel case, files never do. */
function screenFile(path: RoutePath): string {
  return `./${path.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}.vue`;
}

function screenFor(path: RoutePath): ScreenRoute['screen'] {
  if (path === HOME_ROUTE) return () => Promise.resolve(HomeScreen);
  const screen = lazyScreens[screenFile(path)];
  if (!screen) throw new Error(`route ${path} has no screen file`);
  return screen;
}

type RouteRow = [title: string, pullDownRefresh: boolean, titleBar: TitleBarKind];

const TAB_ROUTES = new Set<string>([ROUTE_PATHS.home, ROUTE_PATHS.productList, ROUTE_PATHS.taskList, ROUTE_PATHS.my]);

/** One row per route, in the order of the table; a route without its row fails the type check. */
const ROWS = {
  home: ['Korvalo', true, 'none'],
  login: ['登录', false, 'none'],
  region: ['注册地选择', false, 'standard'],
  productList: ['产品', false, 'none'],
  vip: ['VIP', false, 'floating'],
  taskList: ['工单', true, 'none'],
  my: ['我的', true, 'none'],
  caseDetail: ['案例详情', false, 'transparent'],
  productDetail: ['套餐详情', false, 'transparent'],
  taskDetail: ['工单详情', false, 'transparent'],
  editTask: ['工单编辑', false, 'transparent'],
  // The article screen takes its title from its `title` parameter or from the loaded article.
  article: ['', false, 'standard'],
  viewFile: ['文件查看', false, 'standard'],
  webView: ['H5', false, 'standard'],
  officeView: ['文档查看', false, 'standard'],
  orderList: ['订单', true, 'standard'],
  createOrder: ['确认订单', false, 'transparent'],
  orderDetail: ['订单详情', false, 'transparent'],
  settings: ['设置', false, 'standard'],
  changePassword: ['修改密码', false, 'standard'],
  pay: ['订单支付', false, 'standard'],
  wallet: ['钱包明细', true, 'standard'],
  appeals: ['提现记录', false, 'standard'],
  searchCase: ['案例搜索', false, 'search'],
  agentList: ['代理用户', false, 'standard'],
  test: ['测试', false, 'standard'],
  myProducts: ['我的产品', false, 'standard'],
  messageList: ['消息中心', true, 'standard'],
  session: ['消息', false, 'standard'],
  memberBuy: ['VIP中心', false, 'coloured'],
  privacy: ['隐私中心', false, 'standard'],
  logOff: ['注销账户', false, 'standard'],
  caseFavs: ['案例收藏夹', true, 'standard'],
} satisfies Record<RouteName, RouteRow>;

// Object.keys loses the key type; the keys of ROWS are exactly the route names, as `satisfies` checks.
const NAMES = Object.keys(ROWS) as RouteName[];

export const ROUTES: readonly ScreenRoute[] = NAMES.map((name) => {
  const path = ROUTE_PATHS[name];
  const [title, pullDownRefresh, titleBar] = ROWS[name];
  return { path, title, pullDownRefresh, titleBar, tab: TAB_ROUTES.has(path), screen: screenFor(path) };
});

export interface TabBarItem {
  path: RoutePath;
  text: string;
  icon: string;
  selectedIcon: string;
}

const icon = (name: string) => `${BASE_URL}static/img/tabbar/${name}.png`;

export const TAB_BAR = {
  color: '#827376',
  selectedColor: '#fdc400',
  backgroundColor: '#ffffff',
  height: 60,
  items: [
    { path: ROUTE_PATHS.home, text: '发现', icon: icon('home'), selectedIcon: icon('home_active') },
    { path: ROUTE_PATHS.productList, text: '产品', icon: icon('plane'), selectedIcon: icon('plane_active') },
    { path: ROUTE_PATHS.taskList, text: '图纸', icon: icon('share'), selectedIcon: icon('share_active') },
    { path: ROUTE_PATHS.my, text: '我的', icon: icon('user'), selectedIcon: icon('user_active') },
  ] satisfies TabBarItem[],
} as const;
