import { describe, expect, it } from 'vitest';
import PlaceholderScreen from '@/components/placeholder-screen/PlaceholderScreen.vue';
import HomeScreen from '@/pages/tabbar/home.vue';
import { screenComponent } from '@/platform/web/navigation/screen-route';
import { HOME_ROUTE, ROUTES, TAB_BAR } from '@/routes';

const byPath = new Map(ROUTES.map((route) => [route.path, route]));

describe('route table', () => {
  it('holds 33 distinct routes whose tab screens are exactly the four of the tab bar, in its order', () => {
    expect(byPath.size).toBe(33);
    expect(ROUTES.filter((route) => route.tab).map((route) => route.path)).toEqual(
      TAB_BAR.items.map((item) => item.path),
    );
    expect(byPath.get('pages/tabbar/vip')?.tab).toBe(false);
  });

  it('lets exactly the screens with pull-down refresh be pulled', () => {
    expect(ROUTES.filter((route) => route.pullDownRefresh).map((route) => route.path)).toEqual([
      'pages/tabbar/home',
      'pages/tabbar/task-list',
      'pages/tabbar/my',
      'pages/order/order-list',
      'pages/wallet/wallet',
      'pages/message/list',
      'pages/case-favs/case-favs',
    ]);
  });

  it('ships the entry screen itself and gives a route without a screen file the placeholder', async () => {
    const home = byPath.get(HOME_ROUTE);
    const unbuilt = byPath.get('pages/tool/office-view');
    expect(home && screenComponent(await home.screen())).toBe(HomeScreen);
    expect(unbuilt && screenComponent(await unbuilt.screen())).toBe(PlaceholderScreen);
  });

  it('loads a screen that exists from its own file', async () => {
    const test = byPath.get('pages/test/test');
    const loaded = test && screenComponent(await test.screen());
    expect(loaded).toBeDefined();
    expect(loaded).not.toBe(PlaceholderScreen);
  });

  it.each([
    ['pages/auth/login', 'none'],
    ['pages/tabbar/vip', 'floating'],
    ['pages/case/case', 'transparent'],
    ['pages/search/search-case', 'search'],
    ['pages/member-buy/member-buy', 'coloured'],
    ['pages/set/set', 'standard'],
  ])('draws %s with the %s title bar', (path, kind) => {
    expect(byPath.get(path)?.titleBar).toBe(kind);
  });

  it('uses the tab bar colours and height of the shell', () => {
    expect(TAB_BAR).toMatchObject({
      color: '#827376',
      selectedColor: '#fdc400',
      backgroundColor: '#ffffff',
      height: 60,
    });
    expect(TAB_BAR.items.map((item) => item.text)).toEqual(['发现', '产品', '图纸', '我的']);
  });
});
