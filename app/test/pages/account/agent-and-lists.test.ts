import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { agentFilter, hasUserId } from '@/common/js/agent-filter';
import { createPagerList } from '@/common/paged-list/pager-list';
import type { ListPage } from '@/models/list-page';
import { canRenew, NOT_RENEWABLE, renewMembership, SERVER_ERROR, type RenewalApis } from '@/pages/agent/agent-renewal';
import { createLedger, openTab, tabIndexOf } from '@/pages/wallet/wallet-ledger';
import { deferred, FakeUi } from '../../fakes';
import { makeOrder, makeSuite, makeUser } from '../../fixtures';

describe('agent filter', () => {
  it.each([
    [{ agent_grade: 2 }, { addr_code: '410303', agent_parent: 9 }],
    [{ agent_grade: '1' }, { addr_code: '410303', agent_parent: 9 }],
    [{ agent_grade: 4 }, { province_code: '410000' }],
    [{ agent_grade: 0 }, {}],
    [{ agent_grade: null }, {}],
  ])('for %j asks with %j', (grade, expected) => {
    const user = makeUser({ id: 9, addr_code: '410303', province_code: '410000', ...grade });
    expect(agentFilter(user)).toEqual(expected);
  });

  it('asks nothing for a visitor', () => {
    expect(hasUserId(makeUser({ id: null }))).toBe(false);
    expect(hasUserId(makeUser({ id: 3 }))).toBe(true);
  });
});

describe('pager list', () => {
  const ui = new FakeUi();

  it('keeps added keys for later pages and shows only the answer of the latest load', async () => {
    const answers = [deferred<ListPage<{ id: number }>>(), deferred<ListPage<{ id: number }>>()];
    const asked: Record<string, unknown>[] = [];
    const list = createPagerList<{ id: number }>({
      fetch: (params) => {
        asked.push(params);
        return (answers[asked.length - 1] as (typeof answers)[0]).promise;
      },
      query: { sort: '~create_time' },
      pageSize: 10,
      ui,
    });
    list.extendQuery({ province_code: '410000' });
    const first = list.load();
    const third = list.load(3);
    answers[1]?.resolve({ total: 25, data: [{ id: 21 }, { id: 22 }] });
    await third;
    answers[0]?.resolve({ total: 25, data: [{ id: 1 }] });
    await first;
    expect(list.state.rows).toEqual([{ id: 21 }, { id: 22 }]);
    expect(list.state).toMatchObject({ total: 25, page: 3 });
    expect(asked[1]).toEqual({ sort: '~create_time', province_code: '410000', page: 3, page_size: 10 });
    expect(ui.loading).toBe(false);
  });

  it('keeps the rows and the count when a load fails', async () => {
    let fail = false;
    const list = createPagerList<{ id: number }>({
      fetch: () => (fail ? Promise.reject('失败') : Promise.resolve({ total: 1, data: [{ id: 1 }] })),
      query: {},
      pageSize: 10,
      ui,
    });
    await list.load();
    fail = true;
    await list.load(2);
    expect(list.state.rows).toEqual([{ id: 1 }]);
    expect(list.state.total).toBe(1);
  });
});

describe('membership renewal', () => {
  const expired = makeUser({ id: 5, agent_grade: 2, agent_active: false });

  function apis(price: unknown, order = makeOrder({ id: 77 })): RenewalApis & { ordered: unknown[] } {
    const ordered: unknown[] = [];
    return {
      ordered,
      listSuites: () => Promise.resolve({ total: 1, data: [makeSuite({ id: 31, price: price as never })] }),
      addOrder: (data) => {
        ordered.push(data);
        return Promise.resolve(order);
      },
    };
  }

  it.each([
    [{ agent_grade: 2, agent_active: false }, true],
    [{ agent_grade: 2, agent_active: true }, false],
    [{ agent_grade: 0, agent_active: false }, false],
  ])('offers renewal to %j: %j', (fields, expected) => {
    expect(canRenew(makeUser(fields))).toBe(expected);
  });

  it.each([0, '0', 'abc', null, -1])('refuses a package priced %j and orders nothing', async (price) => {
    const using = apis(price);
    await expect(renewMembership(expired, using)).rejects.toBe(NOT_RENEWABLE);
    expect(using.ordered).toEqual([]);
  });

  it('refuses when the grade has no package', async () => {
    const using: RenewalApis = {
      listSuites: () => Promise.resolve({ total: 0, data: [] }),
      addOrder: () => Promise.reject(new Error('not asked')),
    };
    await expect(renewMembership(expired, using)).rejects.toBe(NOT_RENEWABLE);
  });

  it('orders the package of the grade and opens payment with sourcePage first', async () => {
    const asked: unknown[] = [];
    const using = apis('199.00');
    const listSuites = using.listSuites;
    using.listSuites = (params) => {
      asked.push(params);
      return listSuites(params);
    };
    const address = await renewMembership(expired, using);
    expect(asked).toEqual([{ type: 3, grade: 2 }]);
    expect(using.ordered).toEqual([{ suite_id: 31 }]);
    const [path, query] = address.split('?');
    expect(path).toBe('/pages/wallet/pay');
    const data = JSON.parse(new URLSearchParams(query).get('data') ?? '') as Record<string, unknown>;
    expect(Object.keys(data)[0]).toBe('sourcePage');
    expect(data).toMatchObject({ sourcePage: 'createOrder', id: 77 });
  });

  it('ends a service failure with "服务器错误"', async () => {
    const using: RenewalApis = {
      listSuites: () => Promise.reject(undefined),
      addOrder: () => Promise.reject(undefined),
    };
    await expect(renewMembership(expired, using)).rejects.toBe(SERVER_ERROR);
  });
});

describe('wallet ledger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2', 2],
    ['4', 4],
    ['5', undefined],
    ['x', undefined],
    [undefined, undefined],
  ])('reads the tab index %j as %j', (index, expected) => {
    expect(tabIndexOf(index)).toBe(expected);
  });

  it('asks for type 3 on the tab 图纸分润, for the user, and nothing for a visitor', async () => {
    const asked: Record<string, unknown>[] = [];
    const ledger = createLedger(new FakeUi(), (params) => {
      asked.push(params);
      return Promise.resolve({ total: 20, data: [] });
    });
    await openTab(ledger, 2, null);
    expect(asked).toEqual([]);
    await openTab(ledger, 2, 8);
    expect(asked).toEqual([{ user_id: 8, type: '3', sort: '~create_time', page: 1, page_size: 20 }]);
    expect(ledger.state.status).toBe('noMore');
    await openTab(ledger, 0, 8);
    expect(asked[1]).toMatchObject({ type: '2,3,4,5', page: 1 });
  });
});
