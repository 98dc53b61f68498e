// The real-time channel: one socket per logged-in user that announces new chat messages,
// with a reconnect budget of three for the whole run and a persisted lock against double scheduling.
//
// Only the socket opened last counts: events of a socket the channel has let go (closed by
// `disconnect`, replaced, or dropped after an error) are logged and otherwise ignored, so a late
// close can never drop the handle of the socket that replaced it.
import { sessionApi } from '@/api/session';
import { prePage } from '@/common/js/pre-page';
import { WS_URL } from '@/config';
import type { User } from '@/models/user';
import { platform } from '@/platform';
import type { SocketHandle } from '@/platform/types';
import { isReconnectLocked, lockReconnect, unlockReconnect } from './reconnect-lock';
import {
  WS_CLOSED_BY_APP,
  WS_CONNECTING,
  WS_FAILED,
  WS_NOT_CONNECTED,
  WS_OPEN,
  type OutboundMessage,
  type WsState,
} from './types';

export const RECONNECT_BUDGET = 3;
export const RECONNECT_DELAY_MS = 3000;
export const MESSAGE_LIST_ROUTE = 'pages/message/list';
export const NEW_MESSAGE_TOAST = '有新的消息，请前往消息中心查看';

/** What the channel reads and commits in the store. */
export interface ChannelCore {
  user(): User;
  token(): string;
  wsClient(): SocketHandle | undefined;
  wsState(): WsState;
  setClient(client: SocketHandle | undefined): void;
  setState(state: WsState): void;
  setUnread(unread: number): void;
}

export interface Channel {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Resolves true when the frame was handed to an open socket, false when it was dropped. */
  send(message: OutboundMessage): Promise<boolean>;
  getUnread(): Promise<number>;
}

/** The token travels as a query parameter; the address is never logged. */
export function channelAddress(userId: number, token: string): string {
  const base = `${WS_URL}/${encodeURIComponent(String(userId))}`;
  return token ? `${base}?token=${encodeURIComponent(token)}` : base;
}

/**
 * A platform's error text may quote the address it failed on, and with it the token:
 * the token is cut out of every text the channel logs.
 */
export function withoutToken(text: string, token: string): string {
  if (token === '') return text;
  return [token, encodeURIComponent(token)].reduce((line, secret) => line.split(secret).join('***'), text);
}

function isSessionAnnouncement(text: string): boolean {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return false;
  }
  return (
    typeof frame === 'object' && frame !== null && !Array.isArray(frame) && 'type' in frame && frame.type === 'session'
  );
}

export function createChannel(core: ChannelCore): Channel {
  let budget = RECONNECT_BUDGET;
  let count = 0;
  let current: SocketHandle | undefined;
  let boundUserId = 0;
  let reconnectTimer: ReturnType<typeof setTimeout> | undefined;

  /** The token put into the last socket address; it may have changed in the store since. */
  let addressToken = '';

  function log(line: string): void {
    console.log(withoutToken(withoutToken(line, addressToken), core.token()));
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
      console.log('ws连接已超时');
      return;
    }
    if (reconnectTimer !== undefined || isReconnectLocked()) return;
    lockReconnect();
    budget -= 1;
    count += 1;
    console.log(`websocket第${count}次重连`);
    reconnectTimer = setTimeout(() => {
      reconnectTimer = undefined;
      // Unlocked first, so that a connect failing at once may schedule the next attempt.
      unlockReconnect();
      void connect();
    }, RECONNECT_DELAY_MS);
  }

  function cancelReconnect(): void {
    if (reconnectTimer === undefined) return;
    clearTimeout(reconnectTimer);
    reconnectTimer = undefined;
    unlockReconnect();
  }

  function onFrame(text: string): void {
    log('ws接受消息：' + text);
    if (!isSessionAnnouncement(text)) return;
    getUnread().catch(() => undefined);
    const top = prePage(0);
    if (top && top.route !== MESSAGE_LIST_ROUTE) {
      platform().ui.toast(NEW_MESSAGE_TOAST, { icon: 'none', duration: 2000, position: 'top' });
    }
  }

  function attach(socket: SocketHandle): void {
    socket.onOpen(() => {
      if (socket !== current) return;
      console.log('ws连接成功！');
      core.setState(WS_OPEN);
    });
    socket.onClose((event) => {
      log('ws连接关闭！' + JSON.stringify(event));
      if (socket !== current) return;
      current = undefined;
      core.setClient(undefined);
      core.setState(WS_NOT_CONNECTED);
      scheduleReconnect();
    });
    socket.onError((event) => {
      log('ws连接错误！' + JSON.stringify(event));
      if (socket !== current) return;
      core.setClient(undefined);
      core.setState(WS_FAILED);
      scheduleReconnect();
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
      // Another user has logged in meanwhile: the old user's channel must not carry on.
      letGo(held);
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
    console.log('ws disconnect');
    cancelReconnect();
    const held = core.wsClient();
    // A socket that failed and has not closed yet is let go too, so its close schedules nothing.
    if (current && current !== held) letGo(current);
    if (!held) return;
    letGo(held);
    core.setClient(undefined);
    core.setState(WS_CLOSED_BY_APP);
  }

  async function send(message: OutboundMessage): Promise<boolean> {
    const held = core.wsClient();
    if (!held || held !== current || core.wsState() !== WS_OPEN) return false;
    try {
      held.send(JSON.stringify(message));
      return true;
    } catch (error) {
      log('ws send failed ' + String(error));
      return false;
    }
  }

  async function getUnread(): Promise<number> {
    const page = await sessionApi.listItem({ to: core.user().id, state: 1 });
    core.setUnread(page.total);
    return page.total;
  }

  return { connect, disconnect, send, getUnread };
}
