// The route table: every screen's address, title, pull-down refresh, title-bar kind and tab flag,
// and the tab bar. A screen lives at pages/<group>/<name>.vue beside its route path; a route without
// its file stops the app at start. Every screen is its own chunk, loaded on first open, except the
// entry screen, which ships in the entry chunk.
import type { Component } from 'vue';
import HomeScreen from './pages/tabbar/home.vue';
import type { ScreenRoute, TitleBarKind } from '@/navigation';
import { HOME_ROUTE } from './navigation/start-route';
import { ROUTE_PATHS, type RoutePath } from './route-builders';
import { BASE_URL } from './config/build-settings';

export { HOME_ROUTE };

const lazyScreens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/tabbar/home.vue']);

function screenFor(path: RoutePath): ScreenRoute['screen'] {
  if (path === HOME_ROUTE) return () => Promise.resolve(HomeScreen);
  const screen = lazyScreens[`./${path}.vue`];
  if (!screen) throw new Error(`route ${path} has no screen file`);
  return screen;
}

type RouteRow = [path: RoutePath, title: string, pullDownRefresh: boolean, titleBar: TitleBarKind];

const TAB_ROUTES = new Set<string>([ROUTE_PATHS.home, ROUTE_PATHS.productList, ROUTE_PATHS.taskList, ROUTE_PATHS.my]);

const ROWS: RouteRow[] = [
  [ROUTE_PATHS.home, 'Korvalo', true, 'none'],
  [ROUTE_PATHS.login, '登录', false, 'none'],
  [ROUTE_PATHS.region, '注册地选择', false, 'standard'],
  [ROUTE_PATHS.productList, '产品', false, 'none'],
  [ROUTE_PATHS.vip, 'VIP', false, 'floating'],
  [ROUTE_PATHS.taskList, '工单', true, 'none'],
  [ROUTE_PATHS.my, '我的', true, 'none'],
  [ROUTE_PATHS.caseDetail, '案例详情', false, 'transparent'],
  [ROUTE_PATHS.productDetail, '套餐详情', false, 'transparent'],
  [ROUTE_PATHS.taskDetail, '工单详情', false, 'transparent'],
  [ROUTE_PATHS.editTask, '工单编辑', false, 'transparent'],
  // The article screen takes its title from its `title` parameter or from the loaded article.
  [ROUTE_PATHS.article, '', false, 'standard'],
  [ROUTE_PATHS.viewFile, '文件查看', false, 'standard'],
  [ROUTE_PATHS.webView, 'H5', false, 'standard'],
  [ROUTE_PATHS.officeView, '文档查看', false, 'standard'],
  [ROUTE_PATHS.orderList, '订单', true, 'standard'],
  [ROUTE_PATHS.createOrder, '确认订单', false, 'transparent'],
  [ROUTE_PATHS.orderDetail, '订单详情', false, 'transparent'],
  [ROUTE_PATHS.settings, '设置', false, 'standard'],
  [ROUTE_PATHS.changePassword, '修改密码', false, 'standard'],
  [ROUTE_PATHS.pay, '订单支付', false, 'standard'],
  [ROUTE_PATHS.wallet, '钱包明细', true, 'standard'],
  [ROUTE_PATHS.appeals, '提现记录', false, 'standard'],
  [ROUTE_PATHS.searchCase, '案例搜索', false, 'search'],
  [ROUTE_PATHS.agentList, '代理用户', false, 'standard'],
  [ROUTE_PATHS.test, '测试', false, 'standard'],
  [ROUTE_PATHS.myProducts, '我的产品', false, 'standard'],
  [ROUTE_PATHS.messageList, '消息中心', true, 'standard'],
  [ROUTE_PATHS.session, '消息', false, 'standard'],
  [ROUTE_PATHS.memberBuy, 'VIP中心', false, 'coloured'],
  [ROUTE_PATHS.privacy, '隐私中心', false, 'standard'],
  [ROUTE_PATHS.logOff, '注销账户', false, 'standard'],
  [ROUTE_PATHS.caseFavs, '案例收藏夹', true, 'standard'],
];

export const ROUTES: readonly ScreenRoute[] = ROWS.map(([path, title, pullDownRefresh, titleBar]) => ({
  path,
  title,
  pullDownRefresh,
  titleBar,
  tab: TAB_ROUTES.has(path),
  screen: screenFor(path),
}));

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
