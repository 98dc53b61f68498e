// The records the SessionStore holds and the shapes its actions take.
import type { PasswordLogin, PhoneLogin } from '../../../shared-data/requests/accounts';
import type { PositionNode } from '@/models/position';
import type { ProductStat } from '@/models/product-stat';
import type { User } from '@/models/user';
import type { SocketHandle } from '@/platform/types';

/** The id of a case. */
export type CaseId = number;

/** Channel states: 0 closed by the app, 1 not connected, 2 connecting, 3 open, 4 failed. */
export type WsState = 0 | 1 | 2 | 3 | 4;

export const WS_CLOSED_BY_APP: WsState = 0;
export const WS_NOT_CONNECTED: WsState = 1;
export const WS_CONNECTING: WsState = 2;
export const WS_OPEN: WsState = 3;
export const WS_FAILED: WsState = 4;

export interface SessionState {
  version: string;
  token: string;
  user: User;
  /** The products the user bought, with units bought and left (served by purchasedProductApi.list). */
  purchasedProducts: ProductStat[];
  /** The position tree the task form picks requirements from. */
  positions: PositionNode[];
  wsClient: SocketHandle | undefined;
  wsState: WsState;
  unread: number;
  caseFavs: CaseId[];
}

/** One (key, val) pair of `setStateAttr`, typed by the key. */
export type StateAttr = { [K in keyof SessionState]: { key: K; val: SessionState[K] } }[keyof SessionState];

/** The login form: `phone` and `code`, or `account` and `password`. */
/** A login by SMS code or by password, as it is sent. */
export type LoginForm = PhoneLogin | PasswordLogin;

export interface PurchaseTotals {
  /** Units bought over all products. */
  all: number;
  /** Units left over all products. */
  self: number;
}

/** An outgoing chat frame, built by the chat panel. */
export interface OutboundMessage {
  type: 'session';
  session_id: number;
  msg_type: 'text' | 'image' | 'case';
  from: number;
  to: number;
  /** Text messages only. */
  content?: string;
  /** Image messages only: the address of the picture already in object storage. */
  image_url?: string;
  /** Case cards only: the case shown; the service writes the card's words itself. */
  case_id?: number;
  /** The app's own id for the message, named by the service's acknowledgement. */
  client_id?: string;
}

/** A chat frame carrying the app's own id for it, which the service's answer names. */
export type TrackedMessage = OutboundMessage & { client_id: string };
