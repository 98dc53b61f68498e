/*
 * Checks the listener that loads a screen again when the reload event bearing its id is emitted.
 * Listening returns a stop function, and a screen has to call it on closing or its loader stays on
 * the bus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listenForReload, reloadEventName } from '@/common/composables/reload-hook';
import { FakeEventBus } from '../../fakes';

describe('reload hook', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Two screens listen on the same bus, so a loader that ignored the id would add a 4 to the list.
  it('loads the screen again on its own reload event only, and logs it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events = new FakeEventBus();
    const loads: number[] = [];
    listenForReload(events, 3, () => loads.push(3));
    listenForReload(events, 4, () => loads.push(4));
    events.emit(reloadEventName(3));
    expect(loads).toEqual([3]);
    expect(log).toHaveBeenCalledWith('刷新事件');
  });

  it('stops listening once the screen has closed', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events = new FakeEventBus();
    const loadData = vi.fn();
    const stop = listenForReload(events, 9, loadData);
    stop();
    events.emit('reload_9');
    expect(loadData).not.toHaveBeenCalled();
    expect(events.listenerCount('reload_9')).toBe(0);
  });

  it('swallows a failed reload, which the request pipeline has shown already', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const events = new FakeEventBus();
    const failing = vi.fn(() => Promise.reject(new Error('网络错误')));
    listenForReload(events, 2, failing);
    events.emit('reload_2');
    // Gives the rejection a turn to reach its handler. Left uncaught, it would surface as an
    // unhandled rejection, which Vitest reports as an error of the run.
    await Promise.resolve();
    expect(failing).toHaveBeenCalledOnce();
  });
});
