/*
 * Drives the region screen through its three levels and checks the chain of chosen names, the
 * confirmation and the saved code. Choosing an entry on the last level opens a modal; a confirmed
 * choice is posted, and success leads to a fresh user record and a step back. The tests read these
 * effects from the calls the fakes recorded, and cover a cancel, a change of province and a
 * refusal by the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import cityScreen from '@/pages/auth/city.vue';
import { envelope, refusal, settle } from '../../fakes';
import { flushPromises, openScreen, startWorld } from '../../components/cases/card-harness';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('region screen', () => {
  async function chooseChain(wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper'], labels: string[]) {
    for (const [level, label] of labels.entries()) {
      // The search is limited to one data-level, so a name is not picked up from another level.
      // Matching by prefix allows for further text after the label.
      const entry = wrapper
        .findAll(`[data-level="${level}"] [role="option"]`)
        .find((option) => option.text().startsWith(label));
      if (!entry) throw new Error(`no ${label}`);
      await entry.trigger('click');
      // Choosing an entry changes the options below it, so the screen must settle before the next
      // label is looked up.
      await settle();
    }
  }

  it('asks again after a cancel, and saves the county code on confirm', async () => {
    const world = startWorld('customer');
    world.fakes.http.reply('POST', '/user/put', envelope({}));
    // Queued before any click, because the first modal opens as soon as the county is chosen.
    world.fakes.ui.answerModals(false, true);
    const { wrapper } = await openScreen(world, cityScreen, 'pages/auth/city');
    await chooseChain(wrapper, ['河南省', '洛阳市', '栾川县']);
    expect(world.fakes.http.requests).toEqual([]);
    expect(wrapper.findAll('[data-testid="region-chain"]').map((line) => line.text())).toEqual([
      '河南省',
      '洛阳市',
      '栾川县',
    ]);
    const other = wrapper.findAll('[data-level="2"] [role="option"]').find((option) => option.text() === '嵩县');
    await other?.trigger('click');
    await flushPromises();
    // The second modal repeats the full chain with just the county changed, so the cancel kept the
    // province and city.
    expect(world.fakes.ui.modals.map((modal) => modal.content)).toEqual([
      '注册地选择后不允许更改，你的选择是 [河南省/洛阳市/栾川县]，请确认',
      '注册地选择后不允许更改，你的选择是 [河南省/洛阳市/嵩县]，请确认',
    ]);
    const put = world.fakes.http.requests.find((r) => r.path === '/user/put');
    // One code is sent, that of the county; the province and city names are not part of the
    // request.
    expect(put?.data).toEqual({ addr_code: '410325' });
    // The user record with its new region is fetched again, and the screen goes back.
    expect(world.fakes.http.requests.some((r) => r.path === '/user/get')).toBe(true);
    expect(world.fakes.navigation.calls.some((call) => ['navigateBack', 'switchTab'].includes(call.kind))).toBe(true);
  });

  it('goes back to the provinces from the chain and drops the city when another province is chosen', async () => {
    const world = startWorld('customer');
    const { wrapper } = await openScreen(world, cityScreen, 'pages/auth/city');
    await chooseChain(wrapper, ['河南省', '洛阳市']);
    expect(wrapper.get('.region-picker__link--current').text()).toBe('请选择县');
    await wrapper.findAll('[data-testid="region-chain"]')[0]?.trigger('click');
    // Clicking a name in the chain shows that level again; aria-hidden tells the visible level
    // from the others.
    expect(wrapper.get('[data-level="0"]').attributes('aria-hidden')).toBe('false');
    await chooseChain(wrapper, ['广东省']);
    // 洛阳市 must go with 河南省. If it stayed, the chain would join a city to a province it does not
    // belong to.
    expect(wrapper.findAll('[data-testid="region-chain"]').map((line) => line.text())).toEqual(['广东省']);
    expect(wrapper.get('.region-picker__link--current').text()).toBe('请选择城市');
    // Two levels do not make a complete region, so no confirmation has been shown so far.
    expect(world.fakes.ui.modals).toEqual([]);
  });

  it('stays on screen when the service refuses the region', async () => {
    const world = startWorld('customer');
    world.fakes.http.reply('POST', '/user/put', refusal('注册地已设置，不能更改'));
    const { wrapper } = await openScreen(world, cityScreen, 'pages/auth/city');
    await chooseChain(wrapper, ['广东省', '中山市']);
    const town = wrapper.findAll('[data-level="2"] [role="option"]')[0];
    await town?.trigger('click');
    await flushPromises();
    // The request was sent and refused, so staying on the screen results from the reply and not
    // from a missing click.
    expect(world.fakes.http.requests.find((r) => r.path === '/user/put')?.data).toEqual({ addr_code: '442000' });
    expect(world.fakes.navigation.calls.filter((call) => call.kind === 'navigateBack')).toEqual([]);
  });
});
