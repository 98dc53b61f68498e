// The real-time channel as a chat screen uses it: the frames given to `deliver`, and events the test sends
// to every subscriber.
import type { ChannelEvent, ChannelListener, TrackedMessage } from '@/store';

export function fakeChatChannel() {
  const delivered: TrackedMessage[] = [];
  const listeners = new Set<ChannelListener>();
  return {
    delivered,
    listeners,
    deliver: (message: TrackedMessage) => void delivered.push(message),
    subscribe(listener: ChannelListener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    answer(event: ChannelEvent) {
      for (const listener of [...listeners]) listener(event);
    },
  };
}

export type FakeChatChannel = ReturnType<typeof fakeChatChannel>;
