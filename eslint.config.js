import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = [
  'texts',
  'broker',
  'player',
  'music',
  'listener',
  'home',
  'schedule',
  'promotions',
  'push',
  'ads',
  'video',
  'portal',
];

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
        ['**/app/**', '**/shell/**', ...FEATURES.map((f) => `**/${f}/**`)],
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
              group: ['**/app/**', '**/shell/**', ...FEATURES.map((f) => `**/${f}/**`)],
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
        ['**/app/**', ...FEATURES.filter((f) => f !== 'texts' && f !== 'broker').map((f) => `**/${f}/**`)],
        'shell/ is below the features: it imports the texts and the settings, no feature and not app/.',
      ),
    },
  },
  {
    files: FEATURES.map((f) => `src/${f}/**/*.{ts,tsx}`),
    ignores: TEST_ONLY,
    rules: {
      'no-restricted-imports': layerRule(
        ['**/app/**'],
        'Features import no part of app/; shared pieces live in shell/.',
      ),
    },
  },
);
