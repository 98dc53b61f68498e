/*
 * Checks that an action wrapped by createBusyAction() has one run in flight at a time, with calls
 * in between dropped and not queued. deferred() lets a test decide when the request ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBusyAction } from '@/common/busy-action/busy-action';

function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (reason: unknown) => void = () => undefined;
  // The executor runs synchronously, so both variables hold the real functions before deferred()
  // returns.
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('an action that sends a request', () => {
  it('ignores taps while a run is in flight and takes the next tap once it has ended', async () => {
    const pending = deferred();
    const action = vi.fn(() => pending.promise);
    const busy = createBusyAction(action);

    const first = busy.run();
    void busy.run();
    void busy.run();
    expect(busy.busy.value).toBe(true);
    expect(action).toHaveBeenCalledTimes(1);

    pending.resolve();
    await first;
    expect(busy.busy.value).toBe(false);
    // The promise is already resolved by now, so this second run ends without further help.
    await busy.run();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('becomes ready again after a failed run, without failing its caller', async () => {
    const pending = deferred();
    const busy = createBusyAction(() => pending.promise);
    const run = busy.run();
    pending.reject('服务繁忙');
    await expect(run).resolves.toBeUndefined();
    expect(busy.busy.value).toBe(false);
  });
});
