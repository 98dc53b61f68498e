// The SessionStore: a Pinia setup store holding the state shared between screens, its getters,
// its mutations (plain functions that log their line) and the actions that fetch into it.
// Records and lists sit in shallow refs: mutations replace them whole, nothing changes them in place.
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { bindApiSession } from '@/api/request/api-session';
import type { PositionNode } from '@/models/position';
import type { ProductStat } from '@/models/product-stat';
import { normalizeUser, type User } from '@/models/user';
import type { SocketHandle } from '@/platform/types';
import { platform } from '@/platform';
import { KEPT_FAVS_KEY, readKept, writeKept, type KeptFav } from './kept-favs';
import { createLazyChannel } from './lazy-channel';
import { clearStaleReconnectLock } from './reconnect-lock';
import { createSessionActions } from './session-actions';
import { purchaseTotalsOf, hasLoginOf, indexOfCaseId, isMemberOf } from './session-getters';
import { readStoredToken, writeStoredToken } from './token-storage';
import { WS_NOT_CONNECTED, type CaseId, type StateAttr, type WsState } from './types';

export function emptyUser(): User {
  return normalizeUser({});
}

export const useSessionStore = defineStore('session', () => {
  /** The installed app's version text. */
  const version = ref('');
  /** The login token; empty when nobody is logged in. Mirrored under `uniIdToken`. */
  const token = ref('');
  /** The logged-in user; an empty record for a visitor. */
  const user = shallowRef<User>(emptyUser());
  /** The user's purchased products with what is left of each. */
  const purchasedProducts = shallowRef<ProductStat[]>([]);
  /** The position tree used by the task form. */
  const positions = shallowRef<PositionNode[]>([]);
  /** The channel's socket; kept out of reactivity, it is a live platform object. */
  const wsClient = shallowRef<SocketHandle | undefined>(undefined);
  /** 0 closed by the app, 1 not connected, 2 connecting, 3 open, 4 failed. */
  const wsState = ref<WsState>(WS_NOT_CONNECTED);
  /** Unread messages addressed to the user. */
  const unread = ref(0);
  /** Ids of the user's favourite cases, in the form the service sends them, with the kept changes made. */
  const caseFavs = shallowRef<CaseId[]>([]);
  /** Favourite changes made without a network, in the order tapped, waiting to be sent. */
  const keptCaseFavs = shallowRef<KeptFav[]>([]);

  /** True when `user.id` is set. */
  const hasLogin = computed(() => hasLoginOf(user.value));
  /** True for a paying member whose membership is in force. */
  const isMember = computed(() => isMemberOf(user.value));
  /** `all`: units bought, `self`: units left, over all purchased products. */
  const purchaseTotals = computed(() => purchaseTotalsOf(purchasedProducts.value));

  /** True when `caseFavs` holds the id, compared by value. */
  function hasCaseFav(id: CaseId): boolean {
    return indexOfCaseId(caseFavs.value, id) !== -1;
  }

  /** True while a change of the case's heart waits for the network. */
  function isCaseFavKept(id: CaseId): boolean {
    return keptCaseFavs.value.some((change) => change.id === id);
  }

  function setKeptFavs(changes: KeptFav[]): void {
    keptCaseFavs.value = changes;
    writeKept(platform().storage, user.value.id, changes);
  }

  /** Sets each named state key in order; the token goes through `setToken` so it stays persisted. */
  function setStateAttr(attrs: StateAttr | StateAttr[]): void {
    for (const attr of Array.isArray(attrs) ? attrs : [attrs]) {
      switch (attr.key) {
        case 'version':
          version.value = attr.val;
          break;
        case 'token':
          setToken(attr.val);
          break;
        case 'user':
          user.value = attr.val;
          break;
        case 'purchasedProducts':
          purchasedProducts.value = attr.val;
          break;
        case 'positions':
          positions.value = attr.val;
          break;
        case 'wsClient':
          wsClient.value = attr.val;
          break;
        case 'wsState':
          wsState.value = attr.val;
          break;
        case 'unread':
          unread.value = attr.val;
          break;
        case 'caseFavs':
          caseFavs.value = attr.val;
          break;
      }
    }
  }

  function setUser(next: User): void {
    user.value = next;
    console.log('更新User', JSON.stringify(next));
  }

  /** The token itself is never logged. */
  function setToken(next: string): void {
    const previous = token.value;
    token.value = next;
    writeStoredToken(next);
    // A logout or an ended login: the offline copies of that user's replies go with it, and the
    // favourites they changed offline are not sent. A renewed token, or the stored one restored at
    // launch, keeps them.
    if (previous && !next) {
      keptCaseFavs.value = [];
      platform().storage.remove(KEPT_FAVS_KEY);
      void platform()
        .network.clearUserData()
        .catch(() => undefined);
    }
    console.log('更新token ');
  }

  function setPurchasedProducts(next: ProductStat[]): void {
    purchasedProducts.value = next;
    console.log('更新Favorite', JSON.stringify(next));
  }

  function setVersion(next: string): void {
    version.value = next;
    console.log('更新Version', next);
  }

  function setPositions(next: PositionNode[]): void {
    positions.value = next;
    console.log('更新Positions');
  }

  function setCaseFavs(next: CaseId[]): void {
    caseFavs.value = next;
    console.log('更新CaseFavs');
  }

  /** The mutation behind the action `addCaseFav`: appends the id unless it is there already. */
  function addCaseFavId(id: CaseId): void {
    console.log('添加案例收藏', JSON.stringify(id));
    if (hasCaseFav(id)) return;
    caseFavs.value = [...caseFavs.value, id];
  }

  /** The mutation behind the action `removeCaseFav`: removes the first equal entry, if any. */
  function removeCaseFavId(id: CaseId): void {
    console.log('删除案例收藏', JSON.stringify(id));
    const index = indexOfCaseId(caseFavs.value, id);
    if (index === -1) return;
    caseFavs.value = caseFavs.value.filter((_entry: CaseId, i: number) => i !== index);
  }

  function setClient(next: SocketHandle | undefined): void {
    wsClient.value = next;
  }

  function setState(next: WsState): void {
    wsState.value = next;
  }

  function setUnread(next: number): void {
    unread.value = next;
  }

  const channel = createLazyChannel({
    user: () => user.value,
    token: () => token.value,
    wsClient: () => wsClient.value,
    wsState: () => wsState.value,
    setClient,
    setState,
    setUnread,
  });

  const actions = createSessionActions({
    token: () => token.value,
    user: () => user.value,
    hasLogin: () => hasLogin.value,
    hasCaseFav,
    caseFavs: () => caseFavs.value,
    online: () => platform().network.online(),
    keptFavs: () => keptCaseFavs.value,
    setKeptFavs,
    restoreKeptFavs: () => {
      keptCaseFavs.value = readKept(platform().storage, user.value.id);
    },
    setToken,
    setUser,
    setPurchasedProducts,
    setPositions,
    setCaseFavs,
    addCaseFavId,
    removeCaseFavId,
    emptyUser,
    channel,
  });

  /**
   * The launch step that restores the login: a non-empty stored token is committed (and so
   * written back) and the user fetch started. Resolves whether a token was found.
   */
  async function restoreLogin(): Promise<boolean> {
    const stored = readStoredToken();
    if (!stored) return false;
    setToken(stored);
    await actions.getUserInfo();
    return true;
  }

  // Favourites changed offline go out as soon as the network is back.
  platform().network.onChange((online) => {
    if (online) void actions.sendKeptFavs();
  });
  clearStaleReconnectLock();
  bindApiSession({ token: () => token.value, setToken, userId: () => user.value.id });

  return {
    version,
    token,
    user,
    purchasedProducts,
    positions,
    wsClient,
    wsState,
    unread,
    caseFavs,
    keptCaseFavs,
    hasLogin,
    isMember,
    purchaseTotals,
    hasCaseFav,
    isCaseFavKept,
    setStateAttr,
    setUser,
    setToken,
    setPurchasedProducts,
    setVersion,
    setPositions,
    setCaseFavs,
    addCaseFavId,
    removeCaseFavId,
    setClient,
    setState,
    setUnread,
    restoreLogin,
    ...actions,
    ...channel,
  };
});

export type SessionStore = ReturnType<typeof useSessionStore>;

/**
 * Creates the app's one SessionStore (on the given Pinia, or a new one made active). Creating it
 * binds the ApiClient's session link and clears a reconnect lock left behind by an earlier run.
 */
export function createSessionStore(options: { pinia?: Pinia } = {}): SessionStore {
  const pinia = options.pinia ?? createPinia();
  setActivePinia(pinia);
  return useSessionStore(pinia);
}
