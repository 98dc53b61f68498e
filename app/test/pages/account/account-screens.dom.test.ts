/*
 * Opens the my page, the settings screen and the region screen against fakes and checks what they
 * show, request and navigate to. Store data, service replies and modal answers are put in place
 * before a screen opens, because the screen may read them as soon as it is mounted. The tests then
 * click in the wrapper and read the requests, modals and navigation calls that the fakes recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import cityScreen from '@/pages/auth/city.vue';
import setScreen from '@/pages/set/set.vue';
import myScreen from '@/pages/tabbar/my.vue';
import { envelope, refusal, settle } from '../../fakes';
import { makeProductStat, makeUser } from '../../fixtures';
import {
  flushPromises,
  openScreen,
  startWorld,
  type CardWorld,
  type Viewer,
} from '../../components/cases/card-harness';

// The tests share one document, so elements left in the body could be found by the next test.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

async function open(world: CardWorld, view: Parameters<typeof openScreen>[1], route: string) {
  return (await openScreen(world, view, route)).wrapper;
}

function pushed(world: CardWorld): string[] {
  return world.fakes.navigation.calls.filter((call) => call.kind === 'navigateTo').map((call) => call.url);
}

describe('my page', () => {
  it('shows a visitor the gear alone, "点击登录", zeros and the agent card of no grade', async () => {
    const world = startWorld('visitor');
    const wrapper = await open(world, myScreen, 'pages/tabbar/my');
    expect(wrapper.findAll('.my__icons [role="button"]').map((icon) => icon.attributes('aria-label'))).toEqual([
      '设置',
    ]);
    expect(wrapper.text()).toContain('点击登录');
    expect(wrapper.find('[data-testid="region-line"]').exists()).toBe(false);
    expect(wrapper.get('[data-testid="stat-all"]').text()).toBe('0');
    expect(wrapper.get('[data-testid="stat-self"]').text()).toBe('0');
    const card = wrapper.get('[data-testid="my-agent-card"]').text();
    expect(card).toContain('未购买会员');
    expect(card).toContain('0.00');
    // The zeros and the gradeless card have to come from local state: opening the page as a
    // visitor sends no request.
    expect(world.fakes.http.requests).toEqual([]);
  });

  it.each<[Viewer, string]>([
    ['customer', '点击选择注册地后再使用'],
    ['member', '注册地 - 河南省 / 洛阳市 / 栾川县'],
  ])('shows a %s the region line %j; only the line without a region opens the picker', async (viewer, line) => {
    const world = startWorld(viewer);
    if (viewer === 'member') {
      world.store.setUser(
        makeUser({ agent_grade: 4, addr_code: '410324', province: '河南省', city: '洛阳市', county: '栾川县' }),
      );
    } else world.store.setUser(makeUser({ addr_code: null }));
    const wrapper = await open(world, myScreen, 'pages/tabbar/my');
    const region = wrapper.get('[data-testid="region-line"]');
    expect(region.text()).toBe(line);
    await region.trigger('click');
    await settle();
    // The click is made for both viewers. For the member it must have no effect, since a region
    // cannot be changed once it is set.
    expect(pushed(world)).toEqual(viewer === 'customer' ? ['/pages/auth/city'] : []);
    if (viewer === 'member') expect(wrapper.get('[data-testid="my-agent-card"]').text()).toContain('省代');
  });

  it('adds up bought and left units of every product, also from digit texts', async () => {
    const world = startWorld('customer');
    world.store.setPurchasedProducts([
      makeProductStat({ buy_total: '3', quantity: '1' }),
      makeProductStat({ buy_total: 2, quantity: 2 }),
    ]);
    const wrapper = await open(world, myScreen, 'pages/tabbar/my');
    // Bought units are '3' + 2 = 5 and units left are '1' + 2 = 3. Without turning the texts into
    // numbers first, "+" would join them, giving "32" instead of 5.
    expect(wrapper.get('[data-testid="stat-all"]').text()).toBe('5');
    expect(wrapper.get('[data-testid="stat-self"]').text()).toBe('3');
  });
});

describe('settings', () => {
  it('shows the account rows only to a logged-in user', async () => {
    // Every call starts a world of its own, so the visitor's rows and the customer's rows come
    // from separate stores.
    const rows = async (viewer: Viewer) =>
      (await open(startWorld(viewer), setScreen, 'pages/set/set')).findAll('.van-cell__title').map((t) => t.text());
    expect(await rows('visitor')).toEqual(['软件版本', '隐私中心']);
    expect(await rows('customer')).toEqual(['软件版本', '隐私中心', '修改密码', '注销账户', '退出登录']);
  });

  it.each([
    ['a failed logout keeps the user logged in here', false],
    ['a confirmed logout clears the user and goes back', true],
  ])('%s', async (_name, succeeds) => {
    const world = startWorld('customer');
    // No modal answer is queued in this test; it relies on the fake confirming by default, so the
    // reply alone decides between the two cases.
    world.fakes.http.reply('GET', '/logout', succeeds ? envelope(null) : refusal('退出失败'));
    const wrapper = await open(world, setScreen, 'pages/set/set');
    const logout = wrapper.findAll('.van-cell').find((cell) => cell.text().includes('退出登录'));
    // If the row were missing, the optional call would do nothing and the modal check below would
    // fail.
    await logout?.trigger('click');
    await flushPromises();
    await settle();
    expect(world.fakes.ui.modals[0]).toMatchObject({ title: '操作确认', content: '确认要退出登录' });
    // The user is cleared only after the service agrees. After a refusal the login stays, so the
    // app and the service do not disagree about it.
    expect(world.store.hasLogin).toBe(!succeeds);
    // Either call counts as leaving the screen, so the test does not depend on which way back is
    // taken.
    const back = world.fakes.navigation.calls.filter(
      (call) => call.kind === 'navigateBack' || call.kind === 'switchTab',
    );
    expect(back.length > 0).toBe(succeeds);
  });
});

describe('region screen', () => {
  // Clicks one label per level, with 0 for the province, 1 for the city and 2 for the county.
  // Labels must be given in that order, because the options of a level depend on the choice above
  // it.
  async function chooseChain(wrapper: Awaited<ReturnType<typeof open>>, labels: string[]) {
    for (const [level, label] of labels.entries()) {
      const entry = wrapper
        .findAll(`[data-level="${level}"] [role="option"]`)
        .find((option) => option.text().startsWith(label));
      // Failing here names the missing label; a skipped click would show up later as a wrong
      // chain.
      if (!entry) throw new Error(`no ${label}`);
      await entry.trigger('click');
      // The next level has to be rendered before the loop looks for its options.
      await settle();
    }
  }

  it('asks again after a cancel, and saves the county code on confirm', async () => {
    const world = startWorld('customer');
    world.fakes.http.reply('POST', '/user/put', envelope({}));
    // Answers are used in the order given: the first confirmation is cancelled and the second
    // accepted.
    world.fakes.ui.answerModals(false, true);
    const wrapper = await open(world, cityScreen, 'pages/auth/city');
    await chooseChain(wrapper, ['河南省', '洛阳市', '栾川县']);
    // The cancelled choice must send nothing, yet the chain below still shows all three names, so
    // the user can go on from there.
    expect(world.fakes.http.requests).toEqual([]);
    expect(wrapper.findAll('[data-testid="region-chain"]').map((line) => line.text())).toEqual([
      '河南省',
      '洛阳市',
      '栾川县',
    ]);
    // Only the county is clicked again; province and city stay chosen after the cancel.
    const other = wrapper.findAll('[data-level="2"] [role="option"]').find((option) => option.text() === '嵩县');
    await other?.trigger('click');
    await flushPromises();
    expect(world.fakes.ui.modals.map((modal) => modal.content)).toEqual([
      '注册地选择后不允许更改，你的选择是 [河南省/洛阳市/栾川县]，请确认',
      '注册地选择后不允许更改，你的选择是 [河南省/洛阳市/嵩县]，请确认',
    ]);
    const put = world.fakes.http.requests.find((r) => r.path === '/user/put');
    // The saved code belongs to the second county, 嵩县. The cancelled 栾川县 would have sent 410324.
    expect(put?.data).toEqual({ addr_code: '410325' });
    // The user record with its new region is fetched again, and the screen goes back.
    expect(world.fakes.http.requests.some((r) => r.path === '/user/get')).toBe(true);
    expect(world.fakes.navigation.calls.some((call) => ['navigateBack', 'switchTab'].includes(call.kind))).toBe(true);
  });

  it('stays on screen when the service refuses the region', async () => {
    const world = startWorld('customer');
    world.fakes.http.reply('POST', '/user/put', refusal('注册地已设置，不能更改'));
    const wrapper = await open(world, cityScreen, 'pages/auth/city');
    await chooseChain(wrapper, ['广东省', '中山市']);
    // 中山市 has no counties of its own, so the entry is taken by position, and the code sent below
    // is that of the city, 442000.
    const town = wrapper.findAll('[data-level="2"] [role="option"]')[0];
    await town?.trigger('click');
    await flushPromises();
    expect(world.fakes.http.requests.find((r) => r.path === '/user/put')?.data).toEqual({ addr_code: '442000' });
    expect(world.fakes.navigation.calls.filter((call) => call.kind === 'navigateBack')).toEqual([]);
  });
});
