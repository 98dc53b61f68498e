// App-wide named events in memory, with a log of what was emitted.
import type { EventBus, EventChannel, EventListener } from '@/platform/types';

export class FakeEventBus implements EventBus, EventChannel {
  readonly emitted: Array<{ name: string; args: unknown[] }> = [];
  private readonly listeners = new Map<string, Array<{ listener: EventListener; once: boolean }>>();

  emit(name: string, ...args: unknown[]): void {
    // Logged before the lookup, so an event nobody listens to is still recorded.
    this.emitted.push({ name, args });
    const list = this.listeners.get(name);
    if (!list) return;
    // `add` pushes onto this same array, so the copy keeps a listener registered during the emit
    // from running in it.
    for (const entry of [...list]) {
      // Removed before the call, so a once listener that emits the same name again isn't
      // re-entered.
      if (entry.once) this.off(name, entry.listener);
      entry.listener(...args);
    }
  }

  on(name: string, listener: EventListener): void {
    this.add(name, listener, false);
  }

  once(name: string, listener: EventListener): void {
    this.add(name, listener, true);
  }

  off(name: string, listener?: EventListener): void {
    if (!listener) {
      this.listeners.delete(name);
      return;
    }
    // Drops every entry holding this listener, whether added by `on` or `once`.
    const list = this.listeners.get(name)?.filter((entry) => entry.listener !== listener);
    if (list?.length) this.listeners.set(name, list);
    else this.listeners.delete(name);
  }

  listenerCount(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }

  private add(name: string, listener: EventListener, once: boolean): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ listener, once });
    this.listeners.set(name, list);
  }
}
