import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The most the first load's JavaScript may weigh on the wire, in bytes, as each compression gives it. */
export const INITIAL_JS_BUDGET = { gzip: 70_000, brotli: 60_000 };

export interface InitialJs {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * The JavaScript a first visit loads before anything is drawn: the page's inline scripts (at
 * their best compression, as the page's own copies carry them), its module scripts and the
 * chunks they preload, as listed in the built index.html, in bytes as they are and as the
 * build's gzip and brotli copies.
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
  const inline = Buffer.from(
    [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(([, code]) => code).join(''),
  );
  const inlineBytes =
    inline.length === 0
      ? { raw: 0, gzip: 0, brotli: 0 }
      : {
          raw: inline.length,
          gzip: gzipSync(inline, { level: 9 }).length,
          brotli: brotliCompressSync(inline, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
        };
  return {
    files: inline.length > 0 ? ['index.html (inline)', ...files] : files,
    raw: inlineBytes.raw + sum(''),
    gzip: inlineBytes.gzip + sum('.gz'),
    brotli: inlineBytes.brotli + sum('.br'),
  };
}
