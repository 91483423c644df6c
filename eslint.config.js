import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const FEATURES = ['app', 'texts', 'broker', 'player', 'music', 'listener', 'home', 'schedule', 'promotions', 'push', 'ads', 'video', 'portal'];

// Browser and host globals that only the platform's web adapters may touch.
const PLATFORM_GLOBALS = [
  'localStorage', 'sessionStorage', 'fetch', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval',
  'Audio', 'Notification', 'navigator', 'location', 'history', 'indexedDB', 'XMLHttpRequest', 'EventSource',
  'requestAnimationFrame', 'matchMedia', 'screen', 'crypto',
].map((name) => ({ name, message: 'Reach the platform through an adapter in src/platform/.' }));

const PLATFORM_MEMBERS = ['open', 'close', 'location', 'localStorage', 'navigator', 'history', 'fetch', 'setTimeout', 'setInterval']
  .flatMap((property) => ['window', 'globalThis', 'self'].map((object) => ({ object, property, message: 'Reach the platform through an adapter in src/platform/.' })));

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
  {
    files: ['src/platform/**/*.{ts,tsx}', 'src/util/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{ group: FEATURES.map((f) => `**/${f}/**`), message: 'platform/ and util/ import no feature.' }],
      }],
    },
  },
);
