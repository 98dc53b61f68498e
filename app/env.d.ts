/// <reference types="vite-plugin-pwa/vanillajs" />
/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** Hosts the web view may open besides the app's own origin; set by vite.config from the environment. */
  readonly KORVALO_WEB_VIEW_HOSTS?: string;
}
