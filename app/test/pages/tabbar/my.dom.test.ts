/*
 * Opens the profile tab as a visitor, customer or member and checks its icons, region line, unit
 * figures, agent card and offline notice. Each test prepares the world first, through the user
 * store, the purchased products or the network switch, and only then opens the screen, so the
 * first render already sees that state. Results are read from the rendered text, the recorded
 * navigation calls and the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import myScreen from '@/pages/tabbar/my.vue';
import { settle } from '../../fakes';
import { makeProductStat, makeUser } from '../../fixtures';
import { openScreen, startWorld, type CardWorld, type Viewer } from '../../components/cases/card-harness';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

/**
 * Keeps just the navigateTo calls, in the order they were made, so other kinds of navigation don't
 * disturb the comparison.
 */
function pushed(world: CardWorld): string[] {
  return world.fakes.navigation.calls.filter((call) => call.kind === 'navigateTo').map((call) => call.url);
}

describe('my page', () => {
  it('shows a visitor the gear alone, "点击登录", zeros and the agent card of no grade', async () => {
    const world = startWorld('visitor');
    const { wrapper } = await openScreen(world, myScreen, 'pages/tabbar/my');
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
    // The zeros above must appear without asking the service: no request at all is allowed for a
    // visitor.
    expect(world.fakes.http.requests).toEqual([]);
  });

  it('opens the agent, wallet and withdrawal screens from the agent card without the login guard', async () => {
    const world = startWorld('visitor');
    const { wrapper } = await openScreen(world, myScreen, 'pages/tabbar/my');
    // The clicks are awaited one after another, so the expected URLs follow the order of the rows
    // in the card.
    for (const row of wrapper.findAll('[data-testid="my-agent-card"] .van-cell')) await row.trigger('click');
    await settle();
    expect(pushed(world)).toEqual(['/pages/agent/agent-list', '/pages/wallet/wallet', '/pages/wallet/appeal']);
  });

  it.each<[Viewer, string]>([
    ['customer', '点击选择注册地后再使用'],
    ['member', '注册地 - 河南省 / 洛阳市 / 栾川县'],
  ])('shows a %s the region line %j; only the line without a region opens the picker', async (viewer, line) => {
    const world = startWorld(viewer);
    // A non-null addr_code with its three names gives the member a region line. The customer gets
    // a null addr_code and so sees the invitation, the one case in which a tap navigates.
    if (viewer === 'member') {
      world.stores.user.setUser(
        makeUser({ agent_grade: 4, addr_code: '410324', province: '河南省', city: '洛阳市', county: '栾川县' }),
      );
    } else world.stores.user.setUser(makeUser({ addr_code: null }));
    const { wrapper } = await openScreen(world, myScreen, 'pages/tabbar/my');
    const region = wrapper.get('[data-testid="region-line"]');
    expect(region.text()).toBe(line);
    await region.trigger('click');
    await settle();
    expect(pushed(world)).toEqual(viewer === 'customer' ? ['/pages/auth/city'] : []);
    if (viewer === 'member') expect(wrapper.get('[data-testid="my-agent-card"]').text()).toContain('省代');
  });

  it('adds up bought and left units of every product, also from digit texts', async () => {
    const world = startWorld('customer');
    // The first product carries its numbers as text, so they must be converted before adding: 3 +
    // 2 = 5 bought and 1 + 2 = 3 left. A plain + on the texts would join digits instead.
    world.stores.purchasedProducts.setPurchasedProducts([
      makeProductStat({ buy_total: '3', quantity: '1' }),
      makeProductStat({ buy_total: 2, quantity: 2 }),
    ]);
    const { wrapper } = await openScreen(world, myScreen, 'pages/tabbar/my');
    expect(wrapper.get('[data-testid="stat-all"]').text()).toBe('5');
    expect(wrapper.get('[data-testid="stat-self"]').text()).toBe('3');
  });

  it('offline, marks the figures as those of the last visit with a network, and fetches them anew once it is back', async () => {
    const world = startWorld('customer');
    // Goes offline before the screen opens; the figure 4 can then only come from the stored
    // products.
    world.fakes.network.setOnline(false);
    world.stores.purchasedProducts.setPurchasedProducts([makeProductStat({ buy_total: 4, quantity: 1 })]);
    const { wrapper } = await openScreen(world, myScreen, 'pages/tabbar/my');
    expect(wrapper.get('[data-testid="my-offline-figures"]').text()).toBe('网络已断开，以下是上次联网时的数据');
    expect(wrapper.get('[data-testid="stat-all"]').text()).toBe('4');

    // Remembers how many requests were made so far, so that the slice below looks only at those
    // sent after the network returned.
    const asked = world.fakes.http.requests.length;
    world.fakes.network.setOnline(true);
    await settle();
    expect(wrapper.find('[data-testid="my-offline-figures"]').exists()).toBe(false);
    expect(world.fakes.http.requests.slice(asked).map((request) => request.path)).toContain('/user/get');
  });

  it('marks nothing for a visitor offline, who has no figures of their own', async () => {
    const world = startWorld('visitor');
    world.fakes.network.setOnline(false);
    const { wrapper } = await openScreen(world, myScreen, 'pages/tabbar/my');
    expect(wrapper.find('[data-testid="my-offline-figures"]').exists()).toBe(false);
  });
});
