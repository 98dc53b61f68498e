/*
 * Checks the ledger's logic without a screen: reading the tab index, the entry types a tab asks
 * for, and the request made for a user. The loader is passed in, so the tests see the exact
 * parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WALLET_TYPE_MAP } from '@/config';
import { createLedger, openTab, tabIndexOf, WALLET_TABS } from '@/pages/wallet/wallet-ledger';
import { FakeUi } from '../../fakes';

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

  it('asks under 全部 for every kind of entry there is, top-ups and corrections included', () => {
    expect(WALLET_TABS[0].caption).toBe('全部');
    // Compares with the keys of the type map, so a kind added there but left out of this tab fails
    // here.
    expect(WALLET_TABS[0].type.split(',')).toEqual(Object.keys(WALLET_TYPE_MAP));
  });

  it('asks for type 3 on the tab 图纸分润, for the user, and nothing for a visitor', async () => {
    const asked: Record<string, unknown>[] = [];
    const ledger = createLedger(new FakeUi(), (params) => {
      asked.push(params);
      return Promise.resolve({ total: 20, data: [] });
    });
    // User id 0 is the visitor, for whom the loader must not run.
    await openTab(ledger, 2, 0);
    expect(asked).toEqual([]);
    await openTab(ledger, 2, 8);
    expect(asked).toEqual([{ user_id: 8, type: '3', sort: '~create_time', page: 1, page_size: 20 }]);
    // A total of 20 at a page size of 20 leaves no second page.
    expect(ledger.state.status).toBe('noMore');
    await openTab(ledger, 0, 8);
    expect(asked[1]).toMatchObject({ type: '1,2,3,4,5,6', page: 1 });
  });
});
