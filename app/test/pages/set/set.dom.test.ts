/*
 * Opens the settings screen in a faked world and checks which rows it lists, where one row leads
 * and how a logout ends. Each test starts its own world, taps cells found by their text, then
 * reads the navigation, dialog and user-store state that the tap left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import setScreen from '@/pages/set/set.vue';
import { envelope, refusal, settle } from '../../fakes';
import { flushPromises, openScreen, startWorld, type Viewer } from '../../components/cases/card-harness';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('settings', () => {
  it('shows the account rows only to a logged-in user', async () => {
    const rows = async (viewer: Viewer) =>
      (await openScreen(startWorld(viewer), setScreen, 'pages/set/set')).wrapper
        .findAll('.van-cell__title')
        .map((t) => t.text());
    // The order counts too: the account rows follow the three common ones.
    expect(await rows('visitor')).toEqual(['软件版本', '隐私中心', '关于我们']);
    expect(await rows('customer')).toEqual(['软件版本', '隐私中心', '关于我们', '修改密码', '注销账户', '退出登录']);
  });

  it('opens 关于我们 as the article of the about attribute', async () => {
    const world = startWorld('visitor');
    const { wrapper } = await openScreen(world, setScreen, 'pages/set/set');
    // A missing cell would only skip the click because of the ?., and the URL check below would
    // then fail on an empty list.
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().includes('关于我们'))
      ?.trigger('click');
    await flushPromises();
    expect(world.fakes.navigation.urls()).toEqual(['/pages/tool/article?id=1']);
  });

  it.each([
    ['a failed logout keeps the user logged in here', false, ['pages/tabbar/my', 'pages/set/set']],
    ['a confirmed logout clears the user and leaves only the tabs', true, ['pages/tabbar/my']],
  ])('%s', async (_name, succeeds, routes) => {
    const world = startWorld('customer');
    world.fakes.http.reply('GET', '/logout', succeeds ? envelope(null) : refusal('退出失败'));
    // Builds the two-entry stack the last check depends on: the tab page with settings on top. A
    // refused logout must leave both, a confirmed one only the tab page.
    await world.fakes.navigation.switchTab('/pages/tabbar/my');
    await world.fakes.navigation.navigateTo('/pages/set/set');
    const { wrapper } = await openScreen(world, setScreen, 'pages/set/set');
    const logout = wrapper.findAll('.van-cell').find((cell) => cell.text().includes('退出登录'));
    await logout?.trigger('click');
    await flushPromises();
    await settle();
    expect(world.fakes.ui.modals[0]).toMatchObject({ title: '操作确认', content: '确认要退出登录' });
    expect(world.stores.user.hasLogin).toBe(!succeeds);
    expect(world.fakes.navigation.stack().map((entry) => entry.route)).toEqual(routes);
  });
});
