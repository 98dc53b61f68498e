// The app-wide widgets, usable in every view without declaring them (templates write
// <CustomerServer> and <mix-icon-loading>).
import type { App } from 'vue';
import CustomerServer from './customer-server/customer-server.vue';
import type MixIconLoading from './mix-icon-loading/mix-icon-loading.vue';
import { onDemand } from './on-demand/on-demand';

declare module 'vue' {
  interface GlobalComponents {
    CustomerServer: typeof CustomerServer;
    MixIconLoading: typeof MixIconLoading;
  }
}

export function installGlobalWidgets(app: App): void {
  app.component('CustomerServer', CustomerServer);
  // No screen draws the loading icon at start: it loads where one is first placed.
  app.component('MixIconLoading', onDemand(() => import('./mix-icon-loading/mix-icon-loading.vue')).component);
}
