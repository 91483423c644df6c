import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The most the first load's JavaScript may weigh on the wire, in bytes, as each compression gives it. */
export const INITIAL_JS_BUDGET = { gzip: 70_000, brotli: 60_000 };

export interface InitialJs {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * The JavaScript a first visit loads before anything is drawn: the page's module scripts and
 * the chunks they preload, as listed in the built index.html, in bytes as they are and as
 * the build's gzip and brotli copies.
 */
export function initialJs(distDir: string): InitialJs {
  const page = readFileSync(join(distDir, 'index.html'), 'utf8');
  const tags = page.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  const listed = tags
    .filter((tag) => /type="module"|rel="modulepreload"/.test(tag))
    .map((tag) => /(?:src|href)="\/?([^"]+\.js)"/.exec(tag)?.[1])
    .filter((file): file is string => file !== undefined);
  // A module script is also preloaded by the page when another one imports it.
  const files = [...new Set(listed)];
  const size = (file: string) => statSync(join(distDir, file)).size;
  const sum = (suffix: string) => files.reduce((total, file) => total + size(file + suffix), 0);
  return { files, raw: sum(''), gzip: sum('.gz'), brotli: sum('.br') };
}
