// Logging in and out, and fetching the user with what hangs on the user: the actions that change who
// is logged in and start the other stores' fetches for them. It holds no state of its own.
import { defineStore } from 'pinia';
import { userApi } from '@/api/user';
import { leaveOnlyTabs } from '@/common/utils/leave-only-tabs';
import type { User } from '@/models/user';
import { useCaseFavsStore } from './case-favs-store';
import { useChannelStore } from './channel-store';
import { usePurchasedProductsStore } from './purchased-products-store';
import { readStoredToken } from './token-storage';
import type { LoginForm } from './types';
import { emptyUser, useUserStore } from './user-store';
import type { PasswordLogin } from '../../../shared-data/requests/accounts';

/** A form without a phone number logs in by account; only its account and password are sent. */
function accountLogin(form: LoginForm): PasswordLogin {
  return 'account' in form ? { account: form.account, password: form.password } : { account: '', password: '' };
}

const ignore = (): undefined => undefined;

export const useLoginStore = defineStore('login', () => {
  const userStore = useUserStore();
  const favs = useCaseFavsStore();
  const channel = useChannelStore();
  const products = usePurchasedProductsStore();

  /**
   * Starts the user fetch and returns at once; when the record arrives it is committed and the
   * channel, the unread count, the favourites and the purchased products are fetched for it.
   */
  function getUserInfo(): Promise<void> {
    if (!userStore.token) return Promise.resolve();
    const sentIn = userStore.loginEpoch;
    userApi
      .get({ agent: true })
      .then((user) => {
        if (sentIn !== userStore.loginEpoch) return;
        userStore.setUser(user);
        favs.restoreKeptFavs();
        channel.connect().catch(ignore);
        channel.getUnread().catch(ignore);
        favs
          .getCaseFavs()
          .catch(ignore)
          .then(() => favs.sendKeptFavs());
        products.getPurchasedProducts().catch(ignore);
      })
      .catch(ignore);
    return Promise.resolve();
  }

  /**
   * Logs in by SMS code (a form with `phone`) or by password and resolves with the reply's record;
   * the user itself comes through `getUserInfo`. Logged in as someone else, only the tabs stay open.
   */
  async function login(form: LoginForm): Promise<User> {
    // Still the user whose login ended (a 1001 keeps the record), or nobody after a logout.
    const previous = userStore.user.id;
    const user =
      'phone' in form && form.phone
        ? await userApi.loginByPhone({ phone: form.phone, code: form.code })
        : await userApi.loginByAccount(accountLogin(form));
    userStore.newLoginEpoch();
    void getUserInfo();
    if (previous !== 0 && user.id !== previous) await leaveOnlyTabs();
    return user;
  }

  /** Logs out: token, user and purchased products return to the visitor's, the channel closes. */
  async function logout(): Promise<void> {
    await userApi.logout();
    userStore.newLoginEpoch();
    userStore.setToken('');
    userStore.setUser(emptyUser());
    products.setPurchasedProducts([]);
    // The channel belongs to the user who opened it; a visitor must not get their announcements.
    await channel.disconnect();
    await leaveOnlyTabs();
  }

  /**
   * The launch step that restores the login: a non-empty stored token is committed (and so written
   * back) and the user fetch started. Resolves whether a token was found.
   */
  async function restoreLogin(): Promise<boolean> {
    const stored = readStoredToken();
    if (!stored) return false;
    userStore.setToken(stored);
    await getUserInfo();
    return true;
  }

  return { getUserInfo, login, logout, restoreLogin };
});
