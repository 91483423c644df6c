import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono } from 'hono';
import { sep } from 'node:path';

/** Root paths of the server's own answers: an unknown path under them is a 404, never the app page. */
const SERVER_PREFIXES = ['/brokers/', '/feeds/', '/stream/', '/media/', '/dev/'];

/** Vite writes content-hashed files under assets/: they never change under the same name. */
function cacheFor(file: string, distDir: string): string {
  return file.startsWith(`${distDir}${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** A path the app's router draws: not under a server prefix and not naming a file. */
function isAppPath(c: Context): boolean {
  const path = c.req.path;
  if (SERVER_PREFIXES.some((prefix) => path === prefix.slice(0, -1) || path.startsWith(prefix))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/**
 * The built app (DIST_DIR) at the root: its files as they are, and index.html for the app's
 * own paths, so that a reload on a screen's address opens the app. The page and the service
 * worker are revalidated on every load; hashed assets are cached for a year.
 */
export function mountStaticApp(root: Hono, distDir: string): void {
  const onFound = (file: string, c: Context) => {
    c.header('Cache-Control', cacheFor(file, distDir));
  };
  root.use('*', serveStatic({ root: distDir, onFound }));
  const page = serveStatic({ root: distDir, path: 'index.html', onFound });
  root.get('*', (c, next) => (isAppPath(c) ? page(c, next) : next()));
}
