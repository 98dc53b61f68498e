// What the real-time channel offers and tells, apart from its code, which loads when the channel is
// first needed (see lazy-channel.ts).
import type { User } from '@/models/user';
import type { SocketHandle, StackEntry } from '@/platform/types';
import type { OutboundMessage, TrackedMessage, WsState } from './types';

export const MESSAGE_LIST_ROUTE = 'pages/message/list';
export const SESSION_SCREEN_ROUTE = 'pages/message/session';
export const NEW_MESSAGE_TOAST = '有新的消息，请前往消息中心查看';

/**
 * Whether the new-message toast is shown over the screen on top: not over the message centre, nor over the
 * conversation the message belongs to, which shows it itself.
 */
export function tellsOfNewMessage(top: StackEntry, sessionId: number): boolean {
  if (top.route === MESSAGE_LIST_ROUTE) return false;
  return !(top.route === SESSION_SCREEN_ROUTE && sessionId !== 0 && Number(top.query.id) === sessionId);
}

/** Why frames still waiting are given up when the channel is closed by the app. */
export const CHANNEL_CLOSED = '连接已关闭，消息未发送';
/** Why frames still waiting are given up when the reconnect budget is spent, or the channel cannot start. */
export const CHANNEL_GAVE_UP = '网络连接失败，消息未发送';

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

/** What the channel tells its subscribers. */
export type ChannelEvent =
  /** A new message; `sessionId` is 0 when the service did not name its conversation. */
  | { kind: 'announcement'; sessionId: number }
  /** The sender recalled message `id` of conversation `sessionId`. */
  | { kind: 'recalled'; sessionId: number; id: number }
  /** The other party has read the user's messages of conversation `sessionId` up to message `id`. */
  | { kind: 'read'; sessionId: number; id: number }
  /** A socket opened: announcements made while there was none were missed. */
  | { kind: 'opened' }
  | { kind: 'delivered'; clientId: string; id: number; createTime: number }
  | { kind: 'refused'; clientId: string; message: string };

export type ChannelListener = (event: ChannelEvent) => void;

export interface Channel {
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  /** Resolves true when the frame was handed to an open socket, false when it was dropped. */
  send(message: OutboundMessage): Promise<boolean>;
  /** Sends the frame now or once a socket is open, and again after a lost socket, until it is answered. */
  deliver(message: TrackedMessage): void;
  /** Calls `listener` for every announcement and every answer to a delivered frame; returns the unsubscribe. */
  subscribe(listener: ChannelListener): () => void;
  getUnread(): Promise<number>;
}

/** Tells every listener; one that throws is logged and keeps the others from missing the event. */
export function emitTo(listeners: Iterable<ChannelListener>, event: ChannelEvent, log: (line: string) => void): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch (error) {
      log('ws listener failed ' + String(error));
    }
  }
}
