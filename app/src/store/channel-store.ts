// The real-time channel as the screens see it: its socket, its state and the unread count, and the
// actions that open, close and use it (channel.ts holds the channel itself, loaded on first use).
import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import type { SocketHandle } from '@/platform/types';
import { createLazyChannel } from './lazy-channel';
import { clearStaleReconnectLock } from './reconnect-lock';
import { WS_NOT_CONNECTED, type WsState } from './types';
import { useUserStore } from './user-store';

export const useChannelStore = defineStore('channel', () => {
  const userStore = useUserStore();

  /** The channel's socket; a live platform object, kept out of deep reactivity. */
  const wsClient = shallowRef<SocketHandle | undefined>(undefined);
  /** 0 closed by the app, 1 not connected, 2 connecting, 3 open, 4 failed. */
  const wsState = ref<WsState>(WS_NOT_CONNECTED);
  /** Unread messages addressed to the user. */
  const unread = ref(0);

  const channel = createLazyChannel({
    user: () => userStore.user,
    token: () => userStore.token,
    wsClient: () => wsClient.value,
    wsState: () => wsState.value,
    setClient: (next) => {
      wsClient.value = next;
    },
    setState: (next) => {
      wsState.value = next;
    },
    setUnread: (next) => {
      unread.value = next;
    },
  });

  // No reconnect of this run is scheduled yet, so a lock found now is an earlier run's.
  clearStaleReconnectLock();

  return {
    wsClient,
    wsState,
    unread,
    /** Opens the user's socket unless one is connecting or open for that user. */
    connect: channel.connect,
    /** Closes the socket; frames still waiting are given up. */
    disconnect: channel.disconnect,
    /** Sends a frame on an open socket; resolves whether it went out. */
    send: channel.send,
    /** Sends a chat frame now or once a socket is open, until the service answers it. */
    deliver: channel.deliver,
    /** Calls the listener for every announcement and answer; returns the unsubscribe. */
    subscribe: channel.subscribe,
    /** Fetches the unread count into `unread`. */
    getUnread: channel.getUnread,
  };
});
