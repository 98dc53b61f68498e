// App-wide named events.
import type { EventBus, EventListener } from '@/platform/types';

interface Subscription {
  listener: EventListener;
  once: boolean;
}

export function createEventBus(): EventBus {
  // Subscriptions by event name, in the order they were added; a name that loses its last one is
  // deleted, so no empty list stays.
  const listeners = new Map<string, Subscription[]>();

  function add(name: string, listener: EventListener, once: boolean): void {
    const list = listeners.get(name) ?? [];
    list.push({ listener, once });
    listeners.set(name, list);
  }

  function off(name: string, listener?: EventListener): void {
    if (!listener) {
      listeners.delete(name);
      return;
    }
    // Matches by function identity, so a listener added twice loses both entries in one call.
    const rest = (listeners.get(name) ?? []).filter((entry) => entry.listener !== listener);
    if (rest.length) listeners.set(name, rest);
    else listeners.delete(name);
  }

  return {
    emit(name, ...args) {
      // A listener that removes itself or another must not disturb this round.
      for (const entry of [...(listeners.get(name) ?? [])]) {
        // Removal comes before the call, so an emit of the same name from inside the listener does
        // not reach it again.
        if (entry.once) off(name, entry.listener);
        entry.listener(...args);
      }
    },
    on: (name, listener) => add(name, listener, false),
    once: (name, listener) => add(name, listener, true),
    off,
  };
}
