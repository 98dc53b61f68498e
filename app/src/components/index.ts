// The app-wide widgets, usable in every view without declaring them (templates write
// <CustomerServer> and <mix-icon-loading>).
import type { App } from 'vue';
import CustomerServer from './customer-server/customer-server.vue';
import MixIconLoading from './mix-icon-loading/mix-icon-loading.vue';

declare module 'vue' {
  interface GlobalComponents {
    CustomerServer: typeof CustomerServer;
    MixIconLoading: typeof MixIconLoading;
  }
}

export function installGlobalWidgets(app: App): void {
  app.component('CustomerServer', CustomerServer);
  app.component('MixIconLoading', MixIconLoading);
}
