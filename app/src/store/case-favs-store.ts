// The user's favourite cases: the ids the hearts follow, and the changes made without a network,
// which are kept and sent in order once it returns (kept-favs.ts holds their rules).
import { defineStore } from 'pinia';
import { shallowRef, watch } from 'vue';
import { caseApi } from '@/api/case';
import { CallFailure } from '@/api/request/call-failure';
import { CODE_SUCCESS, type Envelope } from '@/api/request/envelope';
import { DATA_FORMAT_ERROR, toChange } from '@/api/results';
import { debugLog } from '@/common/utils/debug-log';
import { toLogin } from '@/common/utils/login-prompt';
import { msg } from '@/common/utils/msg';
import { toId } from '@/models/json';
import { platform } from '@/platform';
import { notAFavourite, notLoggedIn } from './action-failures';
import { KEPT_FAVS_KEY, putBackKept, readKept, toggleKept, withKept, writeKept, type KeptFav } from './kept-favs';
import { indexOfCaseId } from './session-getters';
import type { CaseId } from './types';
import { useUserStore } from './user-store';

export const FAV_LOGIN_PROMPT = '登录后才能收藏';
export const FAV_ADDED = '收藏成功';
export const FAV_REMOVED = '移除收藏成功';
export const FAV_ADD_KEPT = '网络已断开，联网后自动收藏';
export const FAV_REMOVE_KEPT = '网络已断开，联网后自动移除收藏';

export const useCaseFavsStore = defineStore('caseFavs', () => {
  const userStore = useUserStore();

  /** Ids of the user's favourite cases, in the form the service sends them, with the kept changes made. */
  const caseFavs = shallowRef<CaseId[]>([]);
  /** Favourite changes made without a network, in the order tapped, waiting to be sent. */
  const keptCaseFavs = shallowRef<KeptFav[]>([]);
  // Kept changes sent so far: a favourite list asked before one of them went out is older than the hearts.
  let keptSent = 0;
  let sending: Promise<void> | undefined;

  /** True when `caseFavs` holds the id, compared by value. */
  function hasCaseFav(id: CaseId): boolean {
    return indexOfCaseId(caseFavs.value, id) !== -1;
  }

  /** True while a change of the case's heart waits for the network. */
  function isCaseFavKept(id: CaseId): boolean {
    return keptCaseFavs.value.some((change) => change.id === id);
  }

  function setCaseFavs(next: CaseId[]): void {
    caseFavs.value = next;
    debugLog('更新CaseFavs');
  }

  function addCaseFavId(id: CaseId): void {
    debugLog('添加案例收藏', id);
    if (!hasCaseFav(id)) caseFavs.value = [...caseFavs.value, id];
  }

  /** Removes the first equal entry, if any. */
  function removeCaseFavId(id: CaseId): void {
    debugLog('删除案例收藏', id);
    const index = indexOfCaseId(caseFavs.value, id);
    if (index !== -1) caseFavs.value = caseFavs.value.filter((_entry, i) => i !== index);
  }

  function setKeptFavs(changes: KeptFav[]): void {
    keptCaseFavs.value = changes;
    writeKept(platform().storage, userStore.user.id, changes);
  }

  /** Reads the changes kept for the user now logged in (they outlive a reload without a network). */
  function restoreKeptFavs(): void {
    keptCaseFavs.value = readKept(platform().storage, userStore.user.id);
  }

  /** Fetches the favourite ids; fails with "未登录" for a visitor, or with the ApiClient's shown failure. */
  async function getCaseFavs(): Promise<CaseId[]> {
    if (!userStore.hasLogin) throw notLoggedIn();
    const sentBefore = keptSent;
    const envelope = await toChange(await caseApi.getFavIds({ user_id: userStore.user.id }));
    // Without a list the favourites known so far stay.
    if (!Array.isArray(envelope.data)) throw new CallFailure(DATA_FORMAT_ERROR, { kind: 'malformed', shown: false });
    if (keptSent !== sentBefore) return caseFavs.value;
    const ids = withKept(
      envelope.data.map(toId).filter((id) => id !== 0),
      keptCaseFavs.value,
    );
    setCaseFavs(ids);
    return ids;
  }

  /** While the phone is offline, or earlier changes still wait, a tap waits too, behind them. */
  function mustKeep(): boolean {
    return !platform().network.online() || sending !== undefined || keptCaseFavs.value.length > 0;
  }

  /** The heart turns at once; the change goes to the service when the network allows. */
  function keep(change: KeptFav): void {
    const before = keptCaseFavs.value;
    const after = toggleKept(before, change);
    setKeptFavs(after);
    if (change.favourite) addCaseFavId(change.id);
    else removeCaseFavId(change.id);
    if (platform().network.online()) void sendKeptFavs();
    else if (after.length > before.length) msg(change.favourite ? FAV_ADD_KEPT : FAV_REMOVE_KEPT);
  }

  /** Sends one kept change; false when the service refused it (it has shown why). */
  async function sendKept(change: KeptFav): Promise<boolean> {
    const envelope = await (change.favourite
      ? caseApi.addFav({ user_id: userStore.user.id, case_id: change.id })
      : caseApi.removeFav({ case_id: change.id }));
    return envelope.code === CODE_SUCCESS;
  }

  async function sendInOrder(): Promise<void> {
    for (;;) {
      const [next, ...rest] = keptCaseFavs.value;
      if (!next || !platform().network.online() || !userStore.hasLogin) return;
      const sentIn = userStore.loginEpoch;
      // Taken out before it goes, so that it is sent at most once; a tap on the same heart meanwhile waits behind it.
      setKeptFavs(rest);
      let accepted: boolean;
      try {
        accepted = await sendKept(next);
      } catch {
        if (sentIn !== userStore.loginEpoch) return;
        if (!platform().network.online()) {
          // The network went again before an answer: the change waits for its next return.
          setKeptFavs(putBackKept(keptCaseFavs.value, next));
          return;
        }
        accepted = false;
      }
      if (sentIn !== userStore.loginEpoch) return;
      keptSent += 1;
      if (accepted) continue;
      // Refused: the heart goes back to what the service holds, with any later tap on it.
      setKeptFavs(keptCaseFavs.value.filter((kept) => kept.id !== next.id));
      if (next.favourite) removeCaseFavId(next.id);
      else addCaseFavId(next.id);
    }
  }

  /** Sends the kept changes one at a time, in order; a second call joins the run under way. */
  function sendKeptFavs(): Promise<void> {
    sending ??= sendInOrder().finally(() => {
      sending = undefined;
    });
    return sending;
  }

  /**
   * Makes case `id` a favourite. A visitor gets the login prompt ("登录后才能收藏"); a case already
   * a favourite, or a change kept for the network, resolves without an Envelope.
   */
  async function addCaseFav(id: CaseId): Promise<Envelope | undefined> {
    if (!userStore.hasLogin) {
      void toLogin({ hasLogin: false }, true, FAV_LOGIN_PROMPT);
      throw notLoggedIn(true);
    }
    if (hasCaseFav(id)) return undefined;
    if (mustKeep()) {
      keep({ id, favourite: true });
      return undefined;
    }
    const envelope = await toChange(await caseApi.addFav({ user_id: userStore.user.id, case_id: id }));
    addCaseFavId(id);
    msg(FAV_ADDED, { icon: 'success' });
    return envelope;
  }

  /** Stops case `id` being a favourite; fails with "未登录" or "未收藏" without asking the service. */
  async function removeCaseFav(id: CaseId): Promise<Envelope | undefined> {
    debugLog('removeCaseFav', id);
    if (!userStore.hasLogin) throw notLoggedIn();
    if (!hasCaseFav(id)) throw notAFavourite();
    if (mustKeep()) {
      keep({ id, favourite: false });
      return undefined;
    }
    const envelope = await toChange(await caseApi.removeFav({ case_id: id }));
    removeCaseFavId(id);
    msg(FAV_REMOVED, { icon: 'success' });
    return envelope;
  }

  // The changes belong to the login that made them: when it ends (a logout, a refused token) they are not sent.
  watch(
    () => userStore.token,
    (next, previous) => {
      if (!previous || next) return;
      keptCaseFavs.value = [];
      platform().storage.remove(KEPT_FAVS_KEY);
    },
    { flush: 'sync' },
  );
  // Favourites changed offline go out as soon as the network is back.
  platform().network.onChange((online) => {
    if (online) void sendKeptFavs();
  });

  return {
    caseFavs,
    keptCaseFavs,
    hasCaseFav,
    isCaseFavKept,
    restoreKeptFavs,
    getCaseFavs,
    sendKeptFavs,
    addCaseFav,
    removeCaseFav,
  };
});
