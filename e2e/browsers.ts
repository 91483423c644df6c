import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The first of the names found on the PATH. */
function onPath(names: readonly string[]): string | undefined {
  for (const name of names) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  return undefined;
}

function required(setting: string, found: string | undefined, install: string): string {
  const path = process.env[setting] ?? found;
  if (!path) throw new Error(`${install} not found: install it or set ${setting}`);
  return path;
}

/** Debian's Chromium, from CHROMIUM_PATH or the PATH; Playwright never downloads a browser here. */
export const chromiumPath = () =>
  required('CHROMIUM_PATH', onPath(['chromium', 'chromium-browser']), 'Debian chromium');

/**
 * Chromium's switches for a closed network: without the background services it would keep trying
 * Google's hosts. No autoplay switch: the tests meet the autoplay policy a listener's browser has.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Firefox ESR, from FIREFOX_PATH or the PATH. */
export const firefoxPath = () =>
  required('FIREFOX_PATH', onPath(['firefox-esr', 'firefox']), 'Debian firefox-esr');

/** Debian's WebKitWebDriver (package webkit2gtk-driver), from WEBKIT_DRIVER_PATH or the PATH. */
export const webKitDriverPath = () =>
  required('WEBKIT_DRIVER_PATH', onPath(['WebKitWebDriver']), 'WebKitWebDriver (webkit2gtk-driver)');

/** The MiniBrowser of Debian's WebKitGTK (package libwebkit2gtk-4.1-0), from MINIBROWSER_PATH. */
export const miniBrowserPath = () =>
  required(
    'MINIBROWSER_PATH',
    [
      '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
      '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
    ].find(existsSync),
    'MiniBrowser (libwebkit2gtk-4.1)',
  );

/**
 * An ALSA configuration whose default device swallows the sound. A machine without a sound card
 * otherwise fails Firefox's and WebKit's audio output, and the stream ends in a decode error.
 */
export function nullAlsaConfig(): string {
  const path = join(tmpdir(), 'corvela-null-alsa.conf');
  writeFileSync(path, 'pcm.!default { type null }\nctl.!default { type null }\n');
  return path;
}
