import { describe, expect, it } from 'vitest';
import { canRenew, NOT_RENEWABLE, renewMembership, SERVER_ERROR, type RenewalApis } from '@/pages/agent/agent-renewal';
import { makeOrder, makeSuite, makeUser } from '../../fixtures';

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
