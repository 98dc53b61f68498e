// The session actions: log in and out, fetch the user and what hangs on the user, fetch the
// position tree, and add or remove case favourites. They are the only code that fills
// `user`, `purchasedProducts`, `positions` and `caseFavs`.
import { caseApi } from '@/api/case';
import { purchasedProductApi } from '@/api/purchased-product';
import { CODE_SUCCESS, type Envelope } from '@/api/request/envelope';
import { getPosTree } from '@/api/position-tree';
import { userApi } from '@/api/user';
import { leaveOnlyTabs } from '@/common/js/leave-only-tabs';
import { toLogin } from '@/common/js/login-prompt';
import { msg } from '@/common/js/msg';
import { toId } from '@/models/json';
import type { PositionNode } from '@/models/position';
import type { ProductStat } from '@/models/product-stat';
import type { User } from '@/models/user';
import type { Channel } from './channel-types';
import { putBackKept, toggleKept, withKept, type KeptFav } from './kept-favs';
import type { CaseId, LoginForm } from './types';
import type { PasswordLogin } from '../../../shared-data/requests/accounts';

export const NOT_LOGGED_IN = '未登录';

/** A form without a phone number logs in by account; only its account and password are sent. */
function accountLogin(form: LoginForm): PasswordLogin {
  return 'account' in form ? { account: form.account, password: form.password } : { account: '', password: '' };
}
export const NOT_A_FAVOURITE = '未收藏';
export const FAV_LOGIN_PROMPT = '登录后才能收藏';
export const FAV_ADDED = '收藏成功';
export const FAV_REMOVED = '移除收藏成功';
export const FAV_ADD_KEPT = '网络已断开，联网后自动收藏';
export const FAV_REMOVE_KEPT = '网络已断开，联网后自动移除收藏';

/** What the actions read and commit in the store. */
export interface ActionsCore {
  token(): string;
  user(): User;
  hasLogin(): boolean;
  hasCaseFav(id: CaseId): boolean;
  caseFavs(): CaseId[];
  /** Whether the phone has a network. */
  online(): boolean;
  /** The favourite changes waiting for the network, in the order tapped. */
  keptFavs(): KeptFav[];
  setKeptFavs(changes: KeptFav[]): void;
  /** Reads the changes kept for the user now logged in. */
  restoreKeptFavs(): void;
  setToken(token: string): void;
  setUser(user: User): void;
  setPurchasedProducts(purchasedProducts: ProductStat[]): void;
  setPositions(positions: PositionNode[]): void;
  setCaseFavs(caseFavs: CaseId[]): void;
  addCaseFavId(id: CaseId): void;
  removeCaseFavId(id: CaseId): void;
  emptyUser(): User;
  channel: Channel;
}

export interface SessionActions {
  login(form: LoginForm): Promise<User>;
  logout(): Promise<void>;
  getUserInfo(): Promise<void>;
  getPurchasedProducts(): Promise<ProductStat[]>;
  getPositions(): Promise<PositionNode[]>;
  getCaseFavs(): Promise<CaseId[]>;
  /** Resolves without an Envelope when the change was kept for the network or nothing had to change. */
  addCaseFav(id: CaseId): Promise<Envelope | undefined>;
  removeCaseFav(id: CaseId): Promise<Envelope | undefined>;
  /** Sends the kept favourite changes one at a time, in order; a second call joins the run under way. */
  sendKeptFavs(): Promise<void>;
}

const ignore = (): undefined => undefined;

/** A 1001 reply reaches the endpoint as a success; only code 0 means the change was made. */
function changed(envelope: Envelope): boolean {
  return envelope.code === CODE_SUCCESS;
}

/** The ApiClient has shown the failure already, so these actions fail without a reason. */
async function withoutReason<T>(pending: Promise<T>): Promise<T> {
  try {
    return await pending;
  } catch {
    throw undefined;
  }
}

export function createSessionActions(core: ActionsCore): SessionActions {
  // Raised whenever who is logged in changes, so that a user fetch sent before a logout or
  // another login is not committed over the session that followed.
  let epoch = 0;
  // Kept favourite changes sent so far: a favourite list asked before one of them went out is older than the hearts.
  let keptSent = 0;
  let sending: Promise<void> | undefined;

  async function login(form: LoginForm): Promise<User> {
    // Still the user whose login ended (a 1001 keeps the record), or nobody after a logout.
    const previous = core.user().id;
    const user =
      'phone' in form && form.phone
        ? await userApi.loginByPhone({ phone: form.phone, code: form.code })
        : await userApi.loginByAccount(accountLogin(form));
    epoch += 1;
    void getUserInfo();
    if (previous !== 0 && user.id !== previous) await leaveOnlyTabs();
    return user;
  }

  async function logout(): Promise<void> {
    await userApi.logout();
    epoch += 1;
    core.setToken('');
    core.setUser(core.emptyUser());
    core.setPurchasedProducts([]);
    // The channel belongs to the user who opened it; a visitor must not get their announcements.
    await core.channel.disconnect();
    await leaveOnlyTabs();
  }

  function getUserInfo(): Promise<void> {
    if (!core.token()) return Promise.resolve();
    const sentIn = epoch;
    userApi
      .get({ agent: true })
      .then((user) => {
        if (sentIn !== epoch) return;
        core.setUser(user);
        core.restoreKeptFavs();
        core.channel.connect().catch(ignore);
        core.channel.getUnread().catch(ignore);
        getCaseFavs()
          .catch(ignore)
          .then(() => sendKeptFavs());
        getPurchasedProducts().catch(ignore);
      })
      .catch(ignore);
    return Promise.resolve();
  }

  async function getPurchasedProducts(): Promise<ProductStat[]> {
    if (!core.token()) throw NOT_LOGGED_IN;
    const purchasedProducts = await withoutReason(purchasedProductApi.list());
    core.setPurchasedProducts(purchasedProducts);
    return purchasedProducts;
  }

  async function getPositions(): Promise<PositionNode[]> {
    const positions = await getPosTree({ freeLogin: true });
    core.setPositions(positions);
    return positions;
  }

  async function getCaseFavs(): Promise<CaseId[]> {
    if (!core.hasLogin()) throw NOT_LOGGED_IN;
    const sentBefore = keptSent;
    const envelope = await withoutReason(caseApi.getFavIds({ user_id: core.user().id }));
    // Without a list (a 1001 reply has none) the favourites known so far stay.
    if (!Array.isArray(envelope.data)) throw undefined;
    if (keptSent !== sentBefore) return core.caseFavs();
    const ids = withKept(
      envelope.data.map(toId).filter((id) => id !== 0),
      core.keptFavs(),
    );
    core.setCaseFavs(ids);
    return ids;
  }

  /** While the phone is offline, or earlier changes still wait, a tap waits too, behind them. */
  function mustKeep(): boolean {
    return !core.online() || sending !== undefined || core.keptFavs().length > 0;
  }

  /** The heart turns at once; the change goes to the service when the network allows. */
  function keep(change: KeptFav): void {
    const before = core.keptFavs();
    const after = toggleKept(before, change);
    core.setKeptFavs(after);
    if (change.favourite) core.addCaseFavId(change.id);
    else core.removeCaseFavId(change.id);
    if (core.online()) void sendKeptFavs();
    else if (after.length > before.length) msg(change.favourite ? FAV_ADD_KEPT : FAV_REMOVE_KEPT);
  }

  /** Sends one kept change; false when the service refused it (it has shown why). */
  async function sendKept(change: KeptFav): Promise<boolean> {
    const envelope = await withoutReason(
      change.favourite
        ? caseApi.addFav({ user_id: core.user().id, case_id: change.id })
        : caseApi.removeFav({ case_id: change.id }),
    );
    return changed(envelope);
  }

  async function sendInOrder(): Promise<void> {
    for (;;) {
      const [next, ...rest] = core.keptFavs();
      if (!next || !core.online() || !core.hasLogin()) return;
      const sentIn = epoch;
      // Taken out before it goes, so that it is sent at most once; a tap on the same heart meanwhile waits behind it.
      core.setKeptFavs(rest);
      let accepted: boolean;
      try {
        accepted = await sendKept(next);
      } catch {
        if (sentIn !== epoch) return;
        if (!core.online()) {
          // The network went again before an answer: the change waits for its next return.
          core.setKeptFavs(putBackKept(core.keptFavs(), next));
          return;
        }
        accepted = false;
      }
      if (sentIn !== epoch) return;
      keptSent += 1;
      if (accepted) continue;
      // Refused: the heart goes back to what the service holds, with any later tap on it.
      core.setKeptFavs(core.keptFavs().filter((kept) => kept.id !== next.id));
      if (next.favourite) core.removeCaseFavId(next.id);
      else core.addCaseFavId(next.id);
    }
  }

  function sendKeptFavs(): Promise<void> {
    sending ??= sendInOrder().finally(() => {
      sending = undefined;
    });
    return sending;
  }

  async function addCaseFav(id: CaseId): Promise<Envelope | undefined> {
    if (!core.hasLogin()) {
      void toLogin({ hasLogin: false }, true, FAV_LOGIN_PROMPT);
      throw NOT_LOGGED_IN;
    }
    if (core.hasCaseFav(id)) return undefined;
    if (mustKeep()) {
      keep({ id, favourite: true });
      return undefined;
    }
    const envelope = await withoutReason(caseApi.addFav({ user_id: core.user().id, case_id: id }));
    if (!changed(envelope)) throw undefined;
    core.addCaseFavId(id);
    msg(FAV_ADDED, { icon: 'success' });
    return envelope;
  }

  async function removeCaseFav(id: CaseId): Promise<Envelope | undefined> {
    console.log('removeCaseFav', JSON.stringify(id));
    if (!core.hasLogin()) throw NOT_LOGGED_IN;
    if (!core.hasCaseFav(id)) throw NOT_A_FAVOURITE;
    if (mustKeep()) {
      keep({ id, favourite: false });
      return undefined;
    }
    const envelope = await withoutReason(caseApi.removeFav({ case_id: id }));
    if (!changed(envelope)) throw undefined;
    core.removeCaseFavId(id);
    msg(FAV_REMOVED, { icon: 'success' });
    return envelope;
  }

  return {
    login,
    logout,
    getUserInfo,
    getPurchasedProducts,
    getPositions,
    getCaseFavs,
    addCaseFav,
    removeCaseFav,
    sendKeptFavs,
  };
}
