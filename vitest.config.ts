import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath } from 'node:url';
import { wasShown } from './app/src/api/request/call-failure.ts';

const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));

export default defineConfig({
  test: {
    // The app's error guard lets a failure the user has been told of end unhandled (modules/failures.ts);
    // its tests let it end the same way and report every other unhandled error. Only the root's handler is used.
    onUnhandledError: (error) => (wasShown(error) ? false : undefined),
    projects: [
      {
        resolve: { alias: { '@': appSrc } },
        test: {
          name: 'app',
          include: ['app/test/**/*.test.ts'],
          exclude: ['app/test/**/*.dom.test.ts'],
          environment: 'node',
        },
      },
      {
        // Components compile as in the app build: Vant components are resolved per use, with their styles.
        plugins: [vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: false })],
        resolve: { alias: { '@': appSrc } },
        test: {
          name: 'components',
          include: ['app/test/**/*.dom.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['app/test/component-setup.ts'],
          // Frames that screens draw must not fetch their pages from the network during tests.
          environmentOptions: { happyDOM: { settings: { disableIframePageLoading: true } } },
          // Vant's modules import their own styles; inlining lets Vite handle those imports.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          exclude: ['server/test/**/*.pg.test.ts'],
          environment: 'node',
          testTimeout: 20000,
          // Memory bounds are measured after a collection, so garbage does not hide what the service holds.
          execArgv: ['--expose-gc'],
        },
      },
      // Several service instances on one PostgreSQL database: only where a cluster runs (npm run test:pg).
      ...(process.env.KORVALO_TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'server-pg',
                include: ['server/test/**/*.pg.test.ts'],
                environment: 'node',
                testTimeout: 60000,
              },
            },
          ]
        : []),
    ],
  },
});
