import { describe, expect, it, vi } from 'vitest';
import { USER_CACHES, USER_PAGES_CACHE } from '@/config/offline-caches';
import { createBrowserNetwork, type NetworkHost } from '@/platform/web/network';

/**
 * A real EventTarget carries the events, so adding and removing listeners behave as in a browser,
 * and deleted cache names are recorded in order.
 */
function host(overrides: Partial<NetworkHost> = {}) {
  const target = new EventTarget();
  const deleted: string[] = [];
  const value: NetworkHost = {
    navigator: { onLine: true },
    addEventListener: (type, listener) => target.addEventListener(type, listener),
    removeEventListener: (type, listener) => target.removeEventListener(type, listener),
    caches: { delete: (name: string) => Promise.resolve(deleted.push(name) > 0) },
    ...overrides,
  };
  return { value, deleted, emit: (type: string) => target.dispatchEvent(new Event(type)) };
}

describe('browser network status', () => {
  it('reports each change until it is stopped', () => {
    const { value, emit } = host();
    const listener = vi.fn();
    const stop = createBrowserNetwork(value).onChange(listener);
    emit('offline');
    emit('online');
    stop();
    emit('offline');
    expect(listener.mock.calls).toEqual([[false], [true]]);
  });

  it("drops the user's cache at logout, and the reads still to be kept for them, but keeps the case pages and pictures, which are everyone's", async () => {
    const { value, deleted } = host();
    const forgetReads = vi.fn();
    await createBrowserNetwork(value, forgetReads).clearUserData();
    expect(deleted).toEqual([...USER_CACHES]);
    // Compared with the list and also with its one expected member, so that adding a shared cache
    // to the list by mistake fails here.
    expect(deleted).toEqual([USER_PAGES_CACHE]);
    expect(forgetReads).toHaveBeenCalledTimes(1);
  });

  it('has nothing to drop where the page has no caches', async () => {
    const { value } = host({ caches: undefined });
    await expect(createBrowserNetwork(value).clearUserData()).resolves.toBeUndefined();
  });
});
