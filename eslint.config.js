import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The feature folders in the order they build on one another: each imports only those listed
// before it (their contexts, holders and records, never their views), so no two import each other.
const FEATURES = [
  'texts',
  'broker',
  'ads',
  'player',
  'listener',
  'music',
  'schedule',
  'promotions',
  'push',
  'video',
  'portal',
  'home',
];
// A feature's views: its components and their styles. Views drawn by several features live in widgets/.
const viewsOf = (feature) => [`src/${feature}/**/*.tsx`, `src/${feature}/**/*.css`];

// Test support: the in-memory adapters and each folder's test kits (`fixtures/`), for tests only.
const TEST_ONLY = ['src/**/*.test.{ts,tsx}', 'src/**/fixtures/**', 'src/testSetup.ts'];
const TEST_KITS = {
  group: ['**/fixtures/**', '**/platform/memory/**', '**/memory/memory*'],
  message: 'Test kits and in-memory adapters are for tests only.',
};
const layerRule = (group, message) => ['error', { patterns: [{ group, message }, TEST_KITS] }];

// Browser and host globals that only the platform's web adapters may touch.
const PLATFORM_GLOBALS = [
  'localStorage',
  'sessionStorage',
  'fetch',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'Audio',
  'Notification',
  'navigator',
  'location',
  'history',
  'indexedDB',
  'XMLHttpRequest',
  'EventSource',
  'requestAnimationFrame',
  'matchMedia',
  'screen',
  'crypto',
].map((name) => ({ name, message: 'Reach the platform through an adapter in src/platform/.' }));

const PLATFORM_MEMBERS = [
  'open',
  'close',
  'location',
  'localStorage',
  'navigator',
  'history',
  'fetch',
  'setTimeout',
  'setInterval',
].flatMap((property) =>
  ['window', 'globalThis', 'self'].map((object) => ({
    object,
    property,
    message: 'Reach the platform through an adapter in src/platform/.',
  })),
);

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/', 'public/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/set-state-in-effect': 'off',
    },
    settings: { 'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/web/**', 'src/**/*.test.{ts,tsx}', 'src/testSetup.ts'],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS],
      'no-restricted-properties': ['error', ...PLATFORM_MEMBERS],
    },
  },
  // What may import what: platform/ and util/ lean on nothing of the app, shell/ on the texts and
  // the settings only, and no feature on the composition in app/.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_ONLY,
    rules: { 'no-restricted-imports': ['error', { patterns: [TEST_KITS] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/util/**/*.{ts,tsx}'],
    ignores: [...TEST_ONLY, 'src/platform/memory/**'],
    rules: {
      'no-restricted-imports': layerRule(
        ['**/app/**', '**/shell/**', '**/widgets/**', ...FEATURES.map((f) => `**/${f}/**`)],
        'platform/ and util/ import no feature.',
      ),
    },
  },
  {
    files: ['src/platform/memory/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/app/**', '**/shell/**', '**/widgets/**', ...FEATURES.map((f) => `**/${f}/**`)],
              message: 'platform/ and util/ import no feature.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/shell/**/*.{ts,tsx}'],
    ignores: TEST_ONLY,
    rules: {
      'no-restricted-imports': layerRule(
        [
          '**/app/**',
          '**/widgets/**',
          ...FEATURES.filter((f) => f !== 'texts' && f !== 'broker').map((f) => `**/${f}/**`),
        ],
        'shell/ is below the features: it imports the texts and the settings, no feature, no widget and not app/.',
      ),
    },
  },
  {
    files: ['src/widgets/**/*.{ts,tsx}', ...FEATURES.map((f) => `src/${f}/**/*.{ts,tsx}`)],
    ignores: TEST_ONLY,
    rules: {
      'no-restricted-imports': layerRule(
        ['**/app/**'],
        'Features and widgets import no part of app/; views several features draw live in widgets/.',
      ),
    },
  },
  // Between features: only downward in FEATURES, and never into another feature's views.
  // widgets/ read the features' contexts and records and draw no feature's view.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TEST_ONLY,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: dirname(fileURLToPath(import.meta.url)),
          zones: [
            ...FEATURES.flatMap((feature, rank) =>
              [
                {
                  target: `src/${feature}/**`,
                  from: FEATURES.slice(rank + 1).map((f) => `src/${f}/**`),
                  message: `${feature}/ imports only the features listed before it in eslint.config.js.`,
                },
                {
                  target: `src/${feature}/**`,
                  from: FEATURES.slice(0, rank).flatMap(viewsOf),
                  message: "A feature draws no other feature's view; shared views live in widgets/.",
                },
              ].filter((zone) => zone.from.length > 0),
            ),
            {
              target: 'src/widgets/**',
              from: FEATURES.flatMap(viewsOf),
              message: "widgets/ read the features' contexts and records and draw no feature's view.",
            },
          ],
        },
      ],
    },
  },
);
