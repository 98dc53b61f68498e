/*
 * Checks that the wallet screen holds its ledger request until the user record is there, and then
 * asks just once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import walletScreen from '@/pages/wallet/wallet.vue';
import { emptyUser } from '@/store';
import { envelope } from '../../fakes';
import { makeUser, walletEntryRow } from '../../fixtures';
import { flushPromises, openScreen, startWorld } from '../../components/cases/card-harness';

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('wallet ledger', () => {
  it('opened before the user record has arrived, asks for the tab on show once it does', async () => {
    const world = startWorld('customer');
    world.stores.user.setUser(emptyUser());
    world.fakes.http.reply('GET', '/wallet/list', envelope([walletEntryRow({ type: 3 })], { total: 1 }));
    const { wrapper } = await openScreen(world, walletScreen, 'pages/wallet/wallet', { index: '2' });
    // With an empty user there is no id to ask for, so opening the screen must send nothing.
    expect(world.fakes.http.to('/wallet/list')).toEqual([]);

    world.stores.user.setUser(makeUser({ id: 31 }));
    await flushPromises();
    const asked = world.fakes.http.to('/wallet/list');
    // Index '2' from the query survives the wait and turns into type '3'.
    expect(asked.map((request) => [request.query.user_id, request.query.type])).toEqual([['31', '3']]);
    expect(wrapper.findAll('[data-testid="wallet-item"]')).toHaveLength(1);

    // Same id, new balance: a changed record alone must not load the ledger again.
    world.stores.user.setUser(makeUser({ id: 31, wallet: 900 }));
    await flushPromises();
    expect(world.fakes.http.to('/wallet/list')).toHaveLength(1);
  });
});
