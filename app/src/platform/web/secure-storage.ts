// Where the login token lives in a browser.
//
// A browser has no keystore that scripts can read synchronously: cookies marked HttpOnly
// cannot be read at all (and the service expects the token in a request header), IndexedDB
// and WebCrypto are asynchronous, and sessionStorage forgets the login when the tab closes.
// So the token is kept in localStorage, which only scripts of this origin can read, in a
// namespace of its own so that nothing that lists or clears the ordinary store touches it.
// It is never logged; it travels only in the request header and in the channel address.
import type { KeyValueStore } from '../types';
import { createWebStorage } from './storage';

export const SECURE_PREFIX = 'korvalo.secure.';

export function createSecureStorage(area: Storage): KeyValueStore {
  return createWebStorage(area, SECURE_PREFIX);
}
