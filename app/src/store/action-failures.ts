// The failures of store actions that fail before asking the service.
import { CallFailure } from '@/api/request/call-failure';

export const NOT_LOGGED_IN = '未登录';
export const NOT_A_FAVOURITE = '未收藏';

/** An action a visitor cannot take; `shown` once the login prompt has told the visitor. */
export function notLoggedIn(shown = false): CallFailure {
  return new CallFailure(NOT_LOGGED_IN, { kind: 'login', shown });
}

/** Removing a case that is not a favourite; nothing is shown. */
export function notAFavourite(): CallFailure {
  return new CallFailure(NOT_A_FAVOURITE, { kind: 'refused', shown: false });
}
