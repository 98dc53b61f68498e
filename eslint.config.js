import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/** Browser objects that only the browser adapters and the composition root may touch. */
const HOST_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'WebSocket',
  'XMLHttpRequest',
  'navigator',
  'location',
  'history',
];

/** A screen address written by hand: "pages/…" or "/pages/…" as a text or at the start of a template part. */
const ROUTE_LITERALS = ['Literal[value=/^\\/?pages\\//]', 'TemplateElement[value.raw=/^\\/?pages\\//]'].map(
  (selector) => ({ selector, message: 'build screen addresses with `routes` from @/route-builders' }),
);

/** The app folders above the core: the shell, screens, widgets and the composition root. */
const ABOVE_CORE = ['shell', 'pages', 'components', 'modules', 'routes', 'App\\.vue', 'main'];

/**
 * A layer rule: files under `files` may not import the folders named (by path below app/src or
 * server/src, as regular expressions), whether through "@/" or a relative path. `noComponents` also bars
 * every Vue single-file component; files matching `ignores` are left to rules of their own.
 */
function layer(files, message, folders, noComponents = false, ignores = []) {
  const patterns = [{ regex: `^(@/|(\\.{1,2}/)+)(${folders.join('|')})(/|$)`, message }];
  if (noComponents) patterns.push({ regex: '\\.vue$', message });
  return { files, ignores, rules: { 'no-restricted-imports': ['error', { patterns }] } };
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
      'bench/out/**',
      'server/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'app/test/**/*.ts'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // The app's layers: each folder imports only what lies below it.
  layer(['app/src/models/**', 'app/src/config/**'], 'records and settings import nothing of the app above them', [
    'api',
    'store',
    'common/(composables|paged-list)',
    'navigation',
    'platform',
    ...ABOVE_CORE,
  ]),
  layer(
    ['app/src/api/**', 'app/src/store/**', 'app/src/common/**', 'app/src/navigation/**', 'app/src/route-builders.ts'],
    'the core never imports screens, widgets, the shell or the browser adapters',
    ['platform/web', ...ABOVE_CORE],
    true,
  ),
  layer(['app/src/platform/*.ts'], 'the platform interfaces never import the app above them', [
    'api',
    'store',
    'common',
    'navigation',
    ...ABOVE_CORE,
  ]),
  layer(
    ['app/src/pages/**', 'app/src/components/**', 'app/src/shell/**'],
    'screens and widgets reach the host through the platform interfaces, never the browser adapters',
    ['platform/web', 'modules', 'main'],
  ),
  {
    // The request schemas are built at run time by the service's schema library; the app needs only their types.
    files: ['app/src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/shared-data/requests/*'],
              allowTypeImports: true,
              message: 'the app imports only the types of the request schemas (import type)',
            },
          ],
        },
      ],
    },
  },
  {
    // Screen addresses come from the route builders, so a wrong or missing query key fails the type check.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/route-builders.ts'],
    rules: Object.fromEntries(
      ['no-restricted-syntax', 'vue/no-restricted-syntax'].map((rule) => [rule, ['error', ...ROUTE_LITERALS]]),
    ),
  },
  {
    // Only the browser adapters and the composition root touch the host's own objects.
    files: ['app/src/**/*.{ts,vue}'],
    ignores: [
      'app/src/platform/web/**',
      'app/src/main.ts',
      'app/src/early-start.ts',
      'app/src/modules/**',
      'app/src/App.vue',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...HOST_GLOBALS.map((name) => ({
          name,
          message: 'reach the host through platform() or the navigation; only platform/web touches it',
        })),
      ],
    },
  },
  // The service's layers: everything above the rules (routes, the socket, payment, the staff tool, storage, the
  // start-up) reaches the data only through domain/; rules and data never see HTTP or what serves it.
  layer(
    ['server/src/**/*.ts'],
    'only domain/ reads and writes through db/; elsewhere call a domain function (the database handle: domain/database.ts)',
    ['db'],
    false,
    ['server/src/domain/**', 'server/src/db/**'],
  ),
  layer(
    ['server/src/domain/**/*.ts', 'server/src/db/**/*.ts'],
    'domain rules and data access never depend on HTTP, the routes, the socket or the staff tool',
    ['http', 'routes', 'channel', 'staff'],
  ),
  prettier,
);
