import type { Context, Hono } from 'hono';
import { readBuiltFiles, type BuiltFile } from './builtFiles';
import { acceptedEncoding, type Encoding } from './contentEncoding';

/** Root paths of the server's own answers: an unknown path under them is a 404, never the app page. */
const SERVER_PREFIXES = ['/brokers/', '/feeds/', '/stream/', '/media/', '/demo/', '/dev/'];

/** A path the app's router draws: not under a server prefix and not naming a file. */
function isAppPath(path: string): boolean {
  if (SERVER_PREFIXES.some((prefix) => path === prefix.slice(0, -1) || path.startsWith(prefix))) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.');
}

/** The file's answer: its smallest copy the browser takes, or 304 when the browser's copy is current. */
function fileAnswer(c: Context, file: BuiltFile): Response {
  const encodings = Object.keys(file.encoded) as Encoding[];
  const encoding = acceptedEncoding(c.req.header('accept-encoding'), encodings);
  const headers: Record<string, string> = { 'Cache-Control': file.cacheControl, ETag: file.etag };
  if (encodings.length > 0) headers.Vary = 'Accept-Encoding';
  if (c.req.header('if-none-match') === file.etag) return c.body(null, 304, headers);
  headers['Content-Type'] = file.contentType;
  if (encoding) headers['Content-Encoding'] = encoding;
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(encoding ? file.encoded[encoding]! : file.body, 200, headers);
}

/**
 * The built app (DIST_DIR) at the root, read into memory at start: its files, compressed as
 * the build wrote them when the browser takes that, and index.html for the app's own paths, so
 * that a reload on a screen's address opens the app. The page and the service worker are
 * revalidated on every load (by their ETag); hashed assets are cached for a year.
 */
export function mountStaticApp(root: Hono, distDir: string): void {
  const files = readBuiltFiles(distDir);
  const page = files.get('/index.html');
  root.on(['GET', 'HEAD'], '*', (c, next) => {
    const path = c.req.path;
    const file =
      files.get(path === '/' ? '/index.html' : path) ?? (page && isAppPath(path) ? page : undefined);
    return file ? fileAnswer(c, file) : next();
  });
}
