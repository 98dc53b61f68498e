// The SessionStore on Pinia; creating it binds the ApiClient's session and clears a stale reconnect lock.
import { createPinia } from 'pinia';
import { createSessionStore } from '@/store';
import type { AppModule } from './types';

export const install: AppModule = ({ app }) => {
  const pinia = createPinia();
  app.use(pinia);
  createSessionStore({ pinia });
};
