import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { entryReport } from './build/entry-report';
import { iconFontFile } from './build/icon-font-file';
import { pwaOptions } from './build/offline-caching';
import { startScript } from './build/start-script';

// Vant components are registered per use by the resolver; Vant function APIs
// (showToast, showDialog, ...) are imported explicitly where they are used. Every component, ours
// and Vant's, is written with setup(), so Vue's Options API is left out of the build.
export default defineConfig({
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    startScript(),
    VitePWA(pwaOptions),
    process.env.KORVALO_ENTRY_REPORT ? entryReport(fileURLToPath(new URL('./', import.meta.url))) : [],
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // One setting for both sides: the service puts the same hosts in the app's content policy.
  define: { 'import.meta.env.KORVALO_WEB_VIEW_HOSTS': JSON.stringify(process.env.KORVALO_WEB_VIEW_HOSTS ?? '') },
  server: { host: '127.0.0.1' },
  build: { target: 'es2020' },
});
