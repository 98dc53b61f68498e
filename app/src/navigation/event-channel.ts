// The message channel between an opening screen and the screen it pushed. Each side emits to the
// other. A message sent before the other side listens waits for its first listener, because a
// pushed screen's code may still be loading when the opener sends it data.
import type { EventChannel, EventListener } from '@/platform/types';

interface Side {
  listeners: Map<string, EventListener[]>;
  waiting: Map<string, unknown[][]>;
  closed: boolean;
}

function newSide(): Side {
  return { listeners: new Map(), waiting: new Map(), closed: false };
}

function endpoint(own: Side, other: Side): EventChannel {
  return {
    emit(name, ...args) {
      if (other.closed) return;
      const list = other.listeners.get(name);
      if (list?.length) {
        for (const listener of [...list]) listener(...args);
        return;
      }
      const queue = other.waiting.get(name) ?? [];
      queue.push(args);
      other.waiting.set(name, queue);
    },
    on(name, listener) {
      if (own.closed) return;
      const list = own.listeners.get(name) ?? [];
      list.push(listener);
      own.listeners.set(name, list);
      const queue = own.waiting.get(name);
      if (!queue) return;
      own.waiting.delete(name);
      for (const args of queue) listener(...args);
    },
    off(name, listener) {
      if (!listener) {
        own.listeners.delete(name);
        return;
      }
      const rest = (own.listeners.get(name) ?? []).filter((entry) => entry !== listener);
      if (rest.length) own.listeners.set(name, rest);
      else own.listeners.delete(name);
    },
  };
}

export interface ChannelPair {
  opener: EventChannel;
  opened: EventChannel;
  /**
   * The pushed screen has closed: its listeners and the messages still waiting for it are
   * dropped, and later messages to it go nowhere, so an opener that keeps its end holds nothing
   * of the closed screen.
   */
  closeOpened(): void;
}

/** The two ends of one channel: the opener's and the pushed screen's. */
export function createChannelPair(): ChannelPair {
  const openerSide = newSide();
  const openedSide = newSide();
  return {
    opener: endpoint(openerSide, openedSide),
    opened: endpoint(openedSide, openerSide),
    closeOpened() {
      openedSide.closed = true;
      openedSide.listeners.clear();
      openedSide.waiting.clear();
    },
  };
}
