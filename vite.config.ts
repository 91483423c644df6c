import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { compressedCopies } from './scripts/compressedCopies.ts';
import { earlyEntry } from './scripts/earlyEntry.ts';
import { shellPrecache } from './scripts/shellPrecache.ts';
import { settingsFromEnv } from './src/broker/settingDefaults.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const shell = shellPrecache(['src/platform/web/DialogHost.tsx', 'src/shell/fonts.css']);

/**
 * Preact's React layer in React's place: the same components, hooks and libraries, in a
 * renderer a tenth of react-dom's size.
 */
const preactInPlaceOfReact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-(dev-)?runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/** The build's settings and version, as the app's code reads them. */
const buildConstants = {
  __RADIO_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
  __APP_VERSION__: JSON.stringify(pkg.version),
};

export default defineConfig({
  root: 'src/app',
  resolve: { alias: preactInPlaceOfReact },
  publicDir: '../../public',
  plugins: [
    react(),
    // The start's broker calls go out with the page, while the rest of the app arrives.
    earlyEntry('src/app/earlyStart.ts', buildConstants),
    shell.plugin,
    // One service worker (src/platform/web/sw.ts): the app shell's precache and background push.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: '../platform/web',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      // Only the app shell is precached; the other screens' chunks are cached when first loaded.
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2,webmanifest}'],
        manifestTransforms: [shell.manifestTransform],
      },
    }),
    compressedCopies(),
  ],
  define: buildConstants,
  build: { outDir: '../../dist', emptyOutDir: true, target: 'es2022' },
  server: {
    proxy: {
      '/brokers': 'http://localhost:8080',
      '/feeds': 'http://localhost:8080',
      '/stream': 'http://localhost:8080',
      '/media': 'http://localhost:8080',
      '/demo': 'http://localhost:8080',
      '/dev': 'http://localhost:8080',
    },
  },
  test: {
    root: '.',
    // A view test's first use of a lazily loaded piece (drawer, dialogs, screens) imports and
    // transforms it; on a busy machine that alone can pass the default 5 s.
    testTimeout: 15_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          root: '.',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/testSetup.ts'],
          // The libraries that draw with React are taken through the same aliases (the others load
          // as Node loads them).
          server: { deps: { inline: [/react/, /preact/, /embla-carousel/] } },
          // Bundled once ahead, with the aliases applied: module by module, their thousands of files
          // would be transformed anew in every test file that loads them.
          deps: {
            optimizer: {
              client: {
                enabled: true,
                include: [
                  'react-aria-components',
                  'lucide-react',
                  'react-hook-form',
                  'react-imask',
                  'embla-carousel-react',
                ],
              },
            },
          },
          alias: [
            // Its CommonJS build (which Node's resolution picks) would require react-dom past the aliases.
            {
              find: /^@testing-library\/react$/,
              replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
            },
            // Testing Library's act, flushing as it does over React.
            { find: /^react-dom\/test-utils$/, replacement: '/src/app/fixtures/drainingAct.ts' },
          ],
        },
      },
      {
        extends: true,
        test: { name: 'server', root: '.', include: ['server/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
