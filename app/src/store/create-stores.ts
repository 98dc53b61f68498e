// Creates every store at start, so that what each does on creation happens before the first screen:
// the user store binds the ApiClient to its token, the channel store clears a stale reconnect lock,
// the favourites store listens for the network and for the end of a login.
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { useAppStore } from './app-store';
import { useCaseFavsStore } from './case-favs-store';
import { useChannelStore } from './channel-store';
import { useLoginStore } from './login-store';
import { usePositionsStore } from './positions-store';
import { usePurchasedProductsStore } from './purchased-products-store';
import { useUserStore } from './user-store';

export interface Stores {
  app: ReturnType<typeof useAppStore>;
  user: ReturnType<typeof useUserStore>;
  login: ReturnType<typeof useLoginStore>;
  caseFavs: ReturnType<typeof useCaseFavsStore>;
  channel: ReturnType<typeof useChannelStore>;
  purchasedProducts: ReturnType<typeof usePurchasedProductsStore>;
  positions: ReturnType<typeof usePositionsStore>;
}

/** The app's stores on the given Pinia, or on a new one made active. */
export function createStores(options: { pinia?: Pinia } = {}): Stores {
  const pinia = options.pinia ?? createPinia();
  setActivePinia(pinia);
  return {
    app: useAppStore(pinia),
    user: useUserStore(pinia),
    login: useLoginStore(pinia),
    caseFavs: useCaseFavsStore(pinia),
    channel: useChannelStore(pinia),
    purchasedProducts: usePurchasedProductsStore(pinia),
    positions: usePositionsStore(pinia),
  };
}
