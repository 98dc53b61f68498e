/*
 * Checks the route table against the tab bar, the address builders and the screen modules, so a
 * route added in one place but not the others fails here. The tests share a map from path to
 * route, and the later ones run each route's asynchronous `screen` loader and compare the
 * components it yields.
 */
import { describe, expect, it } from 'vitest';
import HomeScreen from '@/pages/tabbar/home.vue';
import { screenComponent } from '@/navigation/screen-route';
import { ROUTE_PATHS } from '@/route-builders';
import { HOME_ROUTE, ROUTES, TAB_BAR } from '@/routes';

const byPath = new Map(ROUTES.map((route) => [route.path, route]));

describe('route table', () => {
  it('gives every route one path, and makes tab screens of exactly the tab bar entries, in its order', () => {
    // Two routes with one path would collapse into one map entry, making the map smaller than the
    // table.
    expect(byPath.size).toBe(ROUTES.length);
    expect(ROUTES.filter((route) => route.tab).map((route) => route.path)).toEqual(
      TAB_BAR.items.map((item) => item.path),
    );
  });

  it('has a route for every address the app builds, and builds an address for every route', () => {
    expect(new Set(ROUTES.map((route) => route.path))).toEqual(new Set(Object.values(ROUTE_PATHS)));
  });

  it('ships the entry screen itself, and every route of the table opens a screen of its own', async () => {
    const home = byPath.get(HOME_ROUTE);
    expect(home && screenComponent(await home.screen())).toBe(HomeScreen);
    const screens = await Promise.all(ROUTES.map(async (route) => screenComponent(await route.screen())));
    // A set keeps one copy of a component, so two routes loading the same screen would lower its
    // size.
    expect(new Set(screens).size, 'one screen component per route').toBe(ROUTES.length);
  });

  it('loads a screen that exists from its own file', async () => {
    const test = byPath.get('pages/test/test');
    const loaded = test && screenComponent(await test.screen());
    expect(loaded).toBeDefined();
    expect(loaded).not.toBe(HomeScreen);
  });
});
