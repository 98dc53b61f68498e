// The shapes the stores hold and their actions take.
import type { PasswordLogin, PhoneLogin } from '../../../shared-data/requests/accounts';

/** The id of a case. */
export type CaseId = number;

/** Channel states: 0 closed by the app, 1 not connected, 2 connecting, 3 open, 4 failed. */
export type WsState = 0 | 1 | 2 | 3 | 4;

export const WS_CLOSED_BY_APP: WsState = 0;
export const WS_NOT_CONNECTED: WsState = 1;
export const WS_CONNECTING: WsState = 2;
export const WS_OPEN: WsState = 3;
export const WS_FAILED: WsState = 4;

/** The login form: a login by SMS code (`phone`, `code`) or by password (`account`, `password`), as it is sent. */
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
