// The channel as the store offers it from the start, while its code (channel.ts with the outbox, the
// frames and the reconnect rules, and through it the socket) loads only when a logged-in user first
// needs it. Subscriptions are held here from the first, so none made before the code arrived misses an
// event; calls wait for the code in the order they were made; a visitor never loads it.
import { debugLog } from '@/common/utils/debug-log';
import { CHANNEL_GAVE_UP, emitTo, type Channel, type ChannelCore, type ChannelListener } from './channel-types';

export type ChannelCode = typeof import('./channel');

let loading: Promise<ChannelCode> | undefined;
let loaded: ChannelCode | undefined;

/**
 * The channel's code: at once when it has arrived, else its one load in flight. A load that failed
 * (offline on an old build) is tried again on the next call.
 */
export function loadChannelCode(): ChannelCode | Promise<ChannelCode> {
  if (loaded) return loaded;
  loading ??= import('./channel').then(
    (code) => (loaded = code),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export function createLazyChannel(
  core: ChannelCore,
  load: () => ChannelCode | Promise<ChannelCode> = loadChannelCode,
): Channel {
  const listeners = new Set<ChannelListener>();
  let channel: Channel | undefined;
  let starting: Promise<Channel> | undefined;

  function ready(): Channel | Promise<Channel> {
    if (channel) return channel;
    if (starting) return starting;
    const code = load();
    if (!(code instanceof Promise)) return (channel = code.createChannel(core, listeners));
    starting = code.then(
      ({ createChannel }) => (channel = createChannel(core, listeners)),
      (error: unknown) => {
        starting = undefined;
        debugLog('ws channel unavailable', error);
        throw error;
      },
    );
    return starting;
  }

  /** Runs `use` at once when the code is here, else once it has arrived, after the calls made before. */
  function withChannel<T>(use: (channel: Channel) => Promise<T>): Promise<T> {
    const here = ready();
    return here instanceof Promise ? here.then(use) : use(here);
  }

  /** Nothing has asked for the channel yet: there is no socket and no frame to act on. */
  const untouched = (): boolean => !channel && !starting;

  return {
    async connect() {
      if (untouched() && core.user().id === 0) return;
      await withChannel((live) => live.connect());
    },
    async disconnect() {
      if (untouched()) debugLog('ws disconnect');
      else await withChannel((live) => live.disconnect()).catch(() => undefined);
    },
    async send(message) {
      // Never connected: the frame is dropped, as by any channel that is not open.
      if (untouched()) return false;
      return withChannel((live) => live.send(message)).catch(() => false);
    },
    deliver(message) {
      withChannel(async (live) => live.deliver(message)).catch(() =>
        emitTo(listeners, { kind: 'refused', clientId: message.client_id, message: CHANNEL_GAVE_UP }, debugLog),
      );
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    getUnread() {
      return withChannel((live) => live.getUnread());
    },
  };
}
