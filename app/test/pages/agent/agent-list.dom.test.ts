/*
 * Mounts the agent users screen in a fake world and checks what it draws and which requests it
 * sends. A test picks a role, sets the user and the HTTP replies, then opens the screen, in that
 * order, because the requests made on opening need their replies in place. What is drawn is read
 * from the wrapper, while queries and toasts are read from the fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import agentList from '@/pages/agent/agent-list.vue';
import { envelope } from '../../fakes';
import { makeUser, suiteRow, userRow } from '../../fixtures';
import { flushPromises, openScreen, startWorld } from '../../components/cases/card-harness';

// The tests here share one document, so nodes and spies left by one would still be there for the
// next.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('agent users screen', () => {
  it('asks a visitor nothing and shows no grade, a count of 0, the empty state and no pager', async () => {
    const world = startWorld('visitor');
    const { wrapper } = await openScreen(world, agentList, 'pages/agent/agent-list');
    // No reply was registered for this world; the empty list proves that the 0 and the empty state
    // are drawn without asking the service.
    expect(world.fakes.http.requests).toEqual([]);
    expect(wrapper.get('[data-testid="agent-grade"]').text()).toContain('未购买会员');
    expect(wrapper.get('[data-testid="agent-total"]').text()).toContain('0');
    expect(wrapper.text()).toContain('暂无数据');
    expect(wrapper.find('.van-pagination').exists()).toBe(false);
  });

  it('pages 25 users by 10: choosing page 3 shows the last 5', async () => {
    const world = startWorld('customer');
    world.stores.user.setUser(makeUser({ id: 9, agent_grade: 4, agent_active: true, province_code: '410000' }));
    world.fakes.http.reply('GET', '/user/list', (request) => {
      // The query holds text, so the page is turned into a number before it is compared and used
      // to work out ids: page 3 gives ids 21 to 25.
      const page = Number(request.query.page);
      const count = page === 3 ? 5 : 10;
      return envelope(
        Array.from({ length: count }, (_, i) => userRow({ id: (page - 1) * 10 + i + 1, nickname: `用户${i}` })),
        { total: 25 },
      );
    });
    const { wrapper } = await openScreen(world, agentList, 'pages/agent/agent-list');
    expect(wrapper.findAll('[data-testid="agent-user"]')).toHaveLength(10);
    const pages = wrapper.findAll('.van-pagination__item--page');
    expect(pages.map((page) => page.text())).toEqual(['1', '2', '3']);
    await pages[2]?.find('button').trigger('click');
    await flushPromises();
    expect(wrapper.findAll('[data-testid="agent-user"]')).toHaveLength(5);
    // The last request proves that paging keeps the user's province beside the new page number,
    // and that both travel as text.
    expect(world.fakes.http.requests.at(-1)?.query).toMatchObject({ page: '3', province_code: '410000' });
  });

  it('offers an expired member renewal, and refuses one whose package costs nothing without ordering', async () => {
    const world = startWorld('customer');
    world.stores.user.setUser(makeUser({ id: 9, agent_grade: 2, agent_active: false, addr_code: '410303' }));
    world.fakes.http.reply('GET', '/user/list', envelope([], { total: 0 }));
    // A price of 0 is what makes the renewal refuse; the suite itself is found, so this is not the
    // case of a missing package.
    world.fakes.http.reply('GET', '/suite/list', envelope([suiteRow({ id: 3, price: 0 })], { total: 1 }));
    const { wrapper } = await openScreen(world, agentList, 'pages/agent/agent-list');
    expect(wrapper.text()).toContain('（已到期）');
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '续费')
      ?.trigger('click');
    await flushPromises();
    expect(world.fakes.ui.toasts.map((toast) => toast.title)).toContain(
      '你原有会员不支持续费，请到产品-会员专区重新购买',
    );
    // The toast alone would not show that ordering was skipped, so the order path is looked for
    // among the requests sent.
    expect(world.fakes.http.requests.some((r) => r.path === '/order/wxmpadd')).toBe(false);
  });

  it('shows an active member no renewal', async () => {
    const world = startWorld('member');
    world.fakes.http.reply('GET', '/user/list', envelope([], { total: 0 }));
    const { wrapper } = await openScreen(world, agentList, 'pages/agent/agent-list');
    expect(wrapper.text()).not.toContain('（已到期）');
    expect(wrapper.text()).not.toContain('续费');
  });
});
