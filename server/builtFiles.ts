import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { getMimeType } from 'hono/utils/mime';
import type { Encoding } from './contentEncoding';

/** One file of the built app, held in memory with the compressed copies the build wrote beside it. */
export interface BuiltFile {
  body: Uint8Array<ArrayBuffer>;
  /** Only copies smaller than the file itself. */
  encoded: Partial<Record<Encoding, Uint8Array<ArrayBuffer>>>;
  contentType: string;
  cacheControl: string;
  etag: string;
}

/** The suffix of each compressed copy. */
const SUFFIXES: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const isCopy = (name: string) => Object.values(SUFFIXES).some((suffix) => name.endsWith(suffix));

/** Vite writes content-hashed files under assets/: they never change under the same name. */
const cacheFor = (path: string) =>
  path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';

function listFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

function readBuiltFile(file: string, path: string): BuiltFile {
  const body = new Uint8Array(readFileSync(file));
  const encoded: BuiltFile['encoded'] = {};
  for (const [encoding, suffix] of Object.entries(SUFFIXES) as [Encoding, string][]) {
    const copy = existsSync(file + suffix) ? new Uint8Array(readFileSync(file + suffix)) : undefined;
    if (copy && copy.length < body.length) encoded[encoding] = copy;
  }
  return {
    body,
    encoded,
    contentType: getMimeType(path) ?? 'application/octet-stream',
    cacheControl: cacheFor(path),
    etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
  };
}

/**
 * Every file of the built app by its address path ("/assets/index-C9dP.js"), read once: a
 * request never waits for the disk, nor for a thread that another task holds. A missing
 * folder gives none.
 */
export function readBuiltFiles(distDir: string): Map<string, BuiltFile> {
  const files = new Map<string, BuiltFile>();
  if (!existsSync(distDir)) return files;
  for (const file of listFiles(distDir)) {
    if (isCopy(file)) continue;
    const path = `/${relative(distDir, file).split(sep).join('/')}`;
    files.set(path, readBuiltFile(file, path));
  }
  return files;
}
