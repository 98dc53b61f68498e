// The SessionStore, the app's single shared state, built as a Pinia setup store.
//
// Start-up: `createSessionStore({ pinia })` once (or the first `useSessionStore()` on an installed
// Pinia). Creating the store binds the ApiClient's session link (token, setToken, user id) and
// clears a `lockReconnect` left behind by an earlier run of the app. The launch sequence then
// calls `restoreLogin()` (the stored token and the user fetch), `getPositions()` and `setVersion()`.
//
// State: version, token, user, purchasedProducts, positions, wsClient, wsState, unread, caseFavs, and
//   keptCaseFavs (favourite changes made offline, sent in order when the network returns).
// Getters: hasLogin, isMember, purchaseTotals, hasCaseFav(id) and isCaseFavKept(id).
// Mutations: setStateAttr, setUser, setToken, setPurchasedProducts, setVersion, setPositions, setCaseFavs,
//   setClient, setState, setUnread; the case favourite mutations are addCaseFavId and
//   removeCaseFavId, since the actions of the same purpose own the names addCaseFav/removeCaseFav.
// Session actions: login, logout, getUserInfo, getPurchasedProducts, getPositions, getCaseFavs,
//   addCaseFav, removeCaseFav (offline, both keep the change for the network), sendKeptFavs, restoreLogin.
// Channel actions: connect, disconnect, send (resolves whether the frame went out), deliver (sent until
//   acknowledged), subscribe (announcements and acknowledgements), getUnread. The channel's code loads
//   when a logged-in user first needs it; subscriptions made before that still get every event.
export { createSessionStore, emptyUser, useSessionStore } from './session-store';
export type { SessionStore } from './session-store';
export { clearStaleReconnectLock, RECONNECT_LOCK_KEY } from './reconnect-lock';
export { readStoredToken, TOKEN_KEY } from './token-storage';
export { CHANNEL_CLOSED, CHANNEL_GAVE_UP, MESSAGE_LIST_ROUTE, NEW_MESSAGE_TOAST } from './channel-types';
export type { ChannelEvent, ChannelListener } from './channel-types';
export { newClientId } from './client-id';
export { RECONNECT_BUDGET, RECONNECT_DELAY_MS, reconnectDelay, STABLE_OPEN_MS } from './reconnect-policy';
export {
  FAV_ADD_KEPT,
  FAV_ADDED,
  FAV_LOGIN_PROMPT,
  FAV_REMOVE_KEPT,
  FAV_REMOVED,
  NOT_A_FAVOURITE,
  NOT_LOGGED_IN,
} from './session-actions';
export { KEPT_FAVS_KEY, type KeptFav } from './kept-favs';
export * from './types';
