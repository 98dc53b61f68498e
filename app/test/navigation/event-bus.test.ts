/*
 * Checks who hears an emit on the bus and how long a listener stays registered. Each test builds
 * its own bus, so no listener carries over into the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createEventBus } from '@/navigation/event-bus';

describe('createEventBus', () => {
  it('delivers an event with its arguments to every listener of that name only', () => {
    const bus = createEventBus();
    const reload = vi.fn();
    const other = vi.fn();
    bus.on('reload_3', reload);
    bus.on('reload_4', other);
    bus.emit('reload_3', 'a', 1);
    expect(reload).toHaveBeenCalledWith('a', 1);
    expect(other).not.toHaveBeenCalled();
  });

  it('runs a once listener a single time', () => {
    const bus = createEventBus();
    const listener = vi.fn();
    bus.once('taskListTabCurrent', listener);
    // This first emit uses the listener up, so the one recorded call must hold 2 and not 3.
    bus.emit('taskListTabCurrent', 2);
    bus.emit('taskListTabCurrent', 3);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith(2);
  });

  it('removes one listener, or all of a name', () => {
    const bus = createEventBus();
    const first = vi.fn();
    const second = vi.fn();
    bus.on('x', first);
    bus.on('x', second);
    bus.off('x', first);
    bus.emit('x');
    bus.off('x');
    bus.emit('x');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('keeps the current round intact when a listener removes another', () => {
    const bus = createEventBus();
    const second = vi.fn();
    // Removes second in the middle of the first emit, yet second still gets that round and only
    // misses the next. Walking a list that off shortens in place would skip it.
    bus.on('x', () => bus.off('x', second));
    bus.on('x', second);
    bus.emit('x');
    bus.emit('x');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
