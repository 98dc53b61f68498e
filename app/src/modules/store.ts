// The stores on Pinia, all created at start: the user store binds the ApiClient, the channel store
// clears a stale reconnect lock, the favourites store listens for the network.
import { createPinia } from 'pinia';
import { createStores } from '@/store';
import type { AppModule } from './types';

export const install: AppModule = ({ app }) => {
  const pinia = createPinia();
  app.use(pinia);
  createStores({ pinia });
};
