// Where a guarded navigation really goes: visitors to the login screen, users without a
// registration region to the region picker.
import { routes, type RouteUrl } from '@/route-builders';

/** A pair handed to the opened screen: an app-wide event for a tab, a channel message for a pushed screen. */
export interface NavData {
  key: string;
  value: unknown;
}

export interface NavOptions {
  /** The target needs a logged-in user. */
  login?: boolean;
  /** The target needs a registration region; implies `login`. */
  register?: boolean;
  data?: NavData;
  /** Ask the opened screen to load its data again. */
  reload?: boolean;
}

/** What the guards read of the session. */
export interface GuardSession {
  readonly hasLogin: boolean;
  readonly user: { readonly addr_code: string | null };
}

export function guardedAddress(address: RouteUrl, options: NavOptions, session: GuardSession): RouteUrl {
  const needsRegion = address.includes('register=1') || !!options.register;
  const needsLogin = needsRegion || address.includes('login=1') || !!options.login;
  if (needsLogin && !session.hasLogin) return routes.login();
  if (needsRegion && session.user.addr_code === null) return routes.region();
  return address;
}

export function isTabAddress(address: string): boolean {
  return address.includes('/tabbar/');
}
