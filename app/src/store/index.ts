// The app's shared state, one small Pinia setup store per concern; screens take the store they need.
//
//   useUserStore               token, user, hasLogin, isMember, loginEpoch; setToken, setUser
//   useLoginStore              login, logout, getUserInfo, restoreLogin (the actions that change who is logged in)
//   useCaseFavsStore           caseFavs, keptCaseFavs, hasCaseFav, isCaseFavKept; getCaseFavs, addCaseFav,
//                              removeCaseFav, sendKeptFavs (changes made offline are kept and sent in order)
//   useChannelStore            wsClient, wsState, unread; connect, disconnect, send, deliver, subscribe, getUnread
//   usePurchasedProductsStore  purchasedProducts, purchaseTotals; getPurchasedProducts, setPurchasedProducts
//   usePositionsStore          positions; getPositions
//   useAppStore                version; setVersion
//
// Start-up: `createStores({ pinia })` once; the launch sequence then calls `restoreLogin()` (the
// stored token and the user fetch), `getPositions()` and `setVersion()`. State changes only through
// the stores' actions. The channel's code loads when a logged-in user first needs it; subscriptions
// made before that still get every event.
export { createStores, type Stores } from './create-stores';
export { useAppStore } from './app-store';
export { emptyUser, useUserStore } from './user-store';
export { useLoginStore } from './login-store';
export {
  FAV_ADD_KEPT,
  FAV_ADDED,
  FAV_LOGIN_PROMPT,
  FAV_REMOVE_KEPT,
  FAV_REMOVED,
  useCaseFavsStore,
} from './case-favs-store';
export { useChannelStore } from './channel-store';
export { usePurchasedProductsStore } from './purchased-products-store';
export { usePositionsStore } from './positions-store';
export { NOT_A_FAVOURITE, NOT_LOGGED_IN } from './action-failures';
export { clearStaleReconnectLock, RECONNECT_LOCK_KEY } from './reconnect-lock';
export { readStoredToken, TOKEN_KEY } from './token-storage';
export { CHANNEL_CLOSED, CHANNEL_GAVE_UP, MESSAGE_LIST_ROUTE, NEW_MESSAGE_TOAST } from './channel-types';
export type { ChannelEvent, ChannelListener } from './channel-types';
export { newClientId } from './client-id';
export { RECONNECT_BUDGET, RECONNECT_DELAY_MS, reconnectDelay, STABLE_OPEN_MS } from './reconnect-policy';
export { KEPT_FAVS_KEY, type KeptFav } from './kept-favs';
export * from './types';
