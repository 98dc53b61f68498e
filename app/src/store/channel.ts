// The real-time channel: one socket per logged-in user that announces new chat messages and carries
// the user's chat frames, with a reconnect budget (restored after a stable connection), growing delays
// and a persisted lock against double scheduling.
//
// Chat frames given to `deliver` wait in the outbox until the service acknowledges them: the channel's
// subscribers learn when each is stored or refused, and frames waiting for a socket go out once it opens.
//
// Only the socket opened last counts: events of a socket the channel has let go (closed by
// `disconnect`, replaced, or dropped after an error) are logged and otherwise ignored, so a late
// close can never drop the handle of the socket that replaced it.
import { sessionApi } from '@/api/session';
import { debugLog } from '@/common/utils/debug-log';
import { prePage } from '@/common/utils/pre-page';
import { WS_URL } from '@/config';
import { platform } from '@/platform';
import type { SocketHandle } from '@/platform/types';
import {
  CHANNEL_CLOSED,
  CHANNEL_GAVE_UP,
  emitTo,
  NEW_MESSAGE_TOAST,
  tellsOfNewMessage,
  type Channel,
  type ChannelCore,
  type ChannelListener,
  type ChannelEvent,
} from './channel-types';
import { readInboundFrame } from './inbound-frame';
import { createOutbox } from './outbox';
import { isReconnectLocked, lockReconnect, unlockReconnect } from './reconnect-lock';
import { RECONNECT_BUDGET, reconnectDelay, wasStable } from './reconnect-policy';
import {
  WS_CLOSED_BY_APP,
  WS_CONNECTING,
  WS_FAILED,
  WS_NOT_CONNECTED,
  WS_OPEN,
  type OutboundMessage,
  type TrackedMessage,
} from './types';
import { MESSAGE_STATE } from '../../../shared-data/codes';

/** The token travels as a query parameter; the address is never logged. */
export function channelAddress(userId: number, token: string): string {
  const base = `${WS_URL}/${encodeURIComponent(String(userId))}`;
  return token ? `${base}?token=${encodeURIComponent(token)}` : base;
}

/**
 * A platform's error text may quote the address it failed on, and with it the token that address
 * was opened with, which may no longer be the store's (the log cuts that one out itself).
 */
export function withoutToken(text: string, token: string): string {
  if (token === '') return text;
  return [token, encodeURIComponent(token)].reduce((line, secret) => line.split(secret).join('***'), text);
}

/** `listeners` may be held by the caller, so that subscriptions made before this code arrived count. */
export function createChannel(core: ChannelCore, listeners: Set<ChannelListener> = new Set()): Channel {
  let budget = RECONNECT_BUDGET;
  /** Tries since the last stable connection; sets the next delay. */
  let attempt = 0;
  let count = 0;
  /** When the current socket opened; undefined until it does. */
  let openedAt: number | undefined;
  const outbox = createOutbox(transmit);
  let current: SocketHandle | undefined;
  let boundUserId = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  /** The token put into the last socket address; it may have changed in the store since. */
  let addressToken = '';

  function log(line: string): void {
    debugLog(withoutToken(line, addressToken));
  }

  function letGo(socket: SocketHandle): void {
    if (current === socket) current = undefined;
    try {
      socket.close();
    } catch (error) {
      log('ws close failed ' + String(error));
    }
  }

  function scheduleReconnect(): void {
    if (budget <= 0) {
      debugLog('ws连接已超时');
      // Nothing will carry them now; the user may send them again, which opens the channel anew.
      giveUpWaiting(CHANNEL_GAVE_UP);
      return;
    }
    if (reconnectTimer !== undefined || isReconnectLocked()) return;
    lockReconnect();
    budget -= 1;
    attempt += 1;
    count += 1;
    debugLog(`websocket第${count}次重连`);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      // Unlocked first, so that a connect failing at once may schedule the next attempt.
      unlockReconnect();
      void connect();
    }, reconnectDelay(attempt));
  }

  /** The current socket is gone; one that had stayed open a while restores the whole budget first. */
  function lost(): void {
    if (wasStable(openedAt, Date.now())) {
      budget = RECONNECT_BUDGET;
      attempt = 0;
    }
    openedAt = undefined;
    scheduleReconnect();
  }

  function emit(event: ChannelEvent): void {
    emitTo(listeners, event, log);
  }

  function giveUpWaiting(message: string): void {
    for (const clientId of outbox.drain()) emit({ kind: 'refused', clientId, message });
  }

  function cancelReconnect(): void {
    if (reconnectTimer === undefined) return;
    clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    unlockReconnect();
  }

  function onFrame(text: string): void {
    log('ws接受消息：' + text);
    const frame = readInboundFrame(text);
    if (frame.kind === 'other') return;
    if (frame.kind === 'recalled' || frame.kind === 'read') {
      emit(frame);
      return;
    }
    if (frame.kind !== 'announcement') {
      // An answer to a frame already answered (or given up) changes nothing.
      if (outbox.settle(frame.clientId)) emit(frame);
      return;
    }
    getUnread().catch(() => undefined);
    const top = prePage(0);
    if (top && tellsOfNewMessage(top, frame.sessionId)) {
      platform().ui.toast(NEW_MESSAGE_TOAST, { icon: 'none', duration: 2000, position: 'top' });
    }
    emit(frame);
  }

  function attach(socket: SocketHandle): void {
    socket.onOpen(() => {
      if (socket !== current) return;
      debugLog('ws连接成功！');
      openedAt = Date.now();
      core.setState(WS_OPEN);
      outbox.newSocket();
      outbox.flush();
      emit({ kind: 'opened' });
    });
    socket.onClose((event) => {
      log('ws连接关闭！' + JSON.stringify(event));
      if (socket !== current) return;
      current = undefined;
      core.setClient(undefined);
      core.setState(WS_NOT_CONNECTED);
      lost();
    });
    socket.onError((event) => {
      log('ws连接错误！' + JSON.stringify(event));
      if (socket !== current) return;
      core.setClient(undefined);
      core.setState(WS_FAILED);
      lost();
      // The handle is gone, so nothing else would ever close this socket; its close event still counts.
      try {
        socket.close();
      } catch (error) {
        log('ws close failed ' + String(error));
      }
    });
    socket.onMessage((data) => {
      if (socket !== current) return;
      onFrame(data);
    });
  }

  async function connect(): Promise<void> {
    const userId = core.user().id;
    if (userId === 0) return;
    const held = core.wsClient();
    const state = core.wsState();
    if (held && (state === WS_CONNECTING || state === WS_OPEN)) {
      if (boundUserId === userId) return;
      // Another user has logged in meanwhile: the old user's channel and frames must not carry on.
      letGo(held);
      giveUpWaiting(CHANNEL_CLOSED);
    }
    if (current) letGo(current);
    let socket: SocketHandle;
    addressToken = core.token();
    try {
      socket = platform().socket.connect(channelAddress(userId, addressToken));
    } catch (error) {
      log('ws连接错误！' + JSON.stringify({ errMsg: String(error) }));
      core.setClient(undefined);
      core.setState(WS_FAILED);
      scheduleReconnect();
      return;
    }
    current = socket;
    boundUserId = userId;
    core.setClient(socket);
    core.setState(WS_CONNECTING);
    attach(socket);
  }

  async function disconnect(): Promise<void> {
    debugLog('ws disconnect');
    cancelReconnect();
    giveUpWaiting(CHANNEL_CLOSED);
    const held = core.wsClient();
    // A socket that failed and has not closed yet is let go too, so its close schedules nothing.
    if (current && current !== held) letGo(current);
    if (!held) return;
    letGo(held);
    core.setClient(undefined);
    core.setState(WS_CLOSED_BY_APP);
  }

  function transmit(text: string): boolean {
    const held = core.wsClient();
    if (!held || held !== current || core.wsState() !== WS_OPEN) return false;
    try {
      held.send(text);
      return true;
    } catch (error) {
      log('ws send failed ' + String(error));
      return false;
    }
  }

  async function send(message: OutboundMessage): Promise<boolean> {
    return transmit(JSON.stringify(message));
  }

  function deliver(message: TrackedMessage): void {
    outbox.put(message);
    // A channel that has given up comes back when the user sends something.
    if (!current && reconnectTimer === undefined) void connect();
  }

  function subscribe(listener: ChannelListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  /** Before the user's id is known `to` goes out unset, and the service counts what is sent to the caller. */
  async function getUnread(): Promise<number> {
    const userId = core.user().id;
    const page = await sessionApi.listItem({ to: userId > 0 ? userId : undefined, state: MESSAGE_STATE.unread });
    core.setUnread(page.total);
    return page.total;
  }

  return { connect, disconnect, send, deliver, subscribe, getUnread };
}
