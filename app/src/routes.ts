// The route table: every screen's address, title, pull-down refresh, title-bar kind and tab flag,
// and the tab bar. A screen lives at pages/<group>/<name>.vue beside its route path; a route without
// its file stops the app at start. Every screen is its own chunk, loaded on first open, except the
// entry screen, which ships in the entry chunk.
import type { Component } from 'vue';
import HomeScreen from './pages/tabbar/home.vue';
import type { ScreenRoute, TitleBarKind } from '@/navigation';
import { HOME_ROUTE } from './navigation/start-route';
import { BASE_URL } from './config/build-settings';

export { HOME_ROUTE };

const lazyScreens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/tabbar/home.vue']);

function screenFor(path: string): ScreenRoute['screen'] {
  if (path === HOME_ROUTE) return () => Promise.resolve(HomeScreen);
  const screen = lazyScreens[`./${path}.vue`];
  if (!screen) throw new Error(`route ${path} has no screen file`);
  return screen;
}

type RouteRow = [path: string, title: string, pullDownRefresh: boolean, titleBar: TitleBarKind];

const TAB_ROUTES = new Set([
  'pages/tabbar/home',
  'pages/tabbar/product-list',
  'pages/tabbar/task-list',
  'pages/tabbar/my',
]);

const ROWS: RouteRow[] = [
  ['pages/tabbar/home', 'Korvalo', true, 'none'],
  ['pages/auth/login', '登录', false, 'none'],
  ['pages/auth/city', '注册地选择', false, 'standard'],
  ['pages/tabbar/product-list', '产品', false, 'none'],
  ['pages/tabbar/vip', 'VIP', false, 'floating'],
  ['pages/tabbar/task-list', '工单', true, 'none'],
  ['pages/tabbar/my', '我的', true, 'none'],
  ['pages/case/case', '案例详情', false, 'transparent'],
  ['pages/product/detail', '套餐详情', false, 'transparent'],
  ['pages/task/detail', '工单详情', false, 'transparent'],
  ['pages/task/edit-task', '工单编辑', false, 'transparent'],
  // The article screen takes its title from its `title` parameter or from the loaded article.
  ['pages/tool/article', '', false, 'standard'],
  ['pages/tool/view-file', '文件查看', false, 'standard'],
  ['pages/tool/web-view', 'H5', false, 'standard'],
  ['pages/tool/office-view', '文档查看', false, 'standard'],
  ['pages/order/order-list', '订单', true, 'standard'],
  ['pages/order/createOrder', '确认订单', false, 'transparent'],
  ['pages/order/detail', '订单详情', false, 'transparent'],
  ['pages/set/set', '设置', false, 'standard'],
  ['pages/set/putpw', '修改密码', false, 'standard'],
  ['pages/wallet/pay', '订单支付', false, 'standard'],
  ['pages/wallet/wallet', '钱包明细', true, 'standard'],
  ['pages/wallet/appeal', '提现记录', false, 'standard'],
  ['pages/search/search-case', '案例搜索', false, 'search'],
  ['pages/agent/agent-list', '代理用户', false, 'standard'],
  ['pages/test/test', '测试', false, 'standard'],
  ['pages/product/myProduct', '我的产品', false, 'standard'],
  ['pages/message/list', '消息中心', true, 'standard'],
  ['pages/message/session', '消息', false, 'standard'],
  ['pages/member-buy/member-buy', 'VIP中心', false, 'coloured'],
  ['pages/privacy/privacy', '隐私中心', false, 'standard'],
  ['pages/set/log-off', '注销账户', false, 'standard'],
  ['pages/case-favs/case-favs', '案例收藏夹', true, 'standard'],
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
  path: string;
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
    { path: 'pages/tabbar/home', text: '发现', icon: icon('home'), selectedIcon: icon('home_active') },
    { path: 'pages/tabbar/product-list', text: '产品', icon: icon('plane'), selectedIcon: icon('plane_active') },
    { path: 'pages/tabbar/task-list', text: '图纸', icon: icon('share'), selectedIcon: icon('share_active') },
    { path: 'pages/tabbar/my', text: '我的', icon: icon('user'), selectedIcon: icon('user_active') },
  ] satisfies TabBarItem[],
} as const;
