import type { Context } from 'hono';

/** Stored addresses name the server as "{origin}", so the demo data works on any host and port. */
export const ORIGIN_PLACEHOLDER = '{origin}';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function loopbackOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return LOOPBACK_HOSTS.has(url.hostname) ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Which origin the addresses the server hands out name. The `Host` header is the client's to
 * write, so it is never copied into an answer: a configured public origin wins; without one,
 * a request to a loopback name (localhost, 127.0.0.1, [::1], any port, as a dev proxy sends)
 * gets its own origin and every other request the fallback.
 */
export interface OriginPolicy {
  /** The origin of the addresses in the answer to this request. */
  originOf(c: Context): string;
  /** Whether a browser's `Origin` header names this server (its public origin or the loopback origin asked). */
  isOwn(origin: string, c: Context): boolean;
}

export function originPolicy({
  publicOrigin,
  fallback = 'http://localhost',
}: { publicOrigin?: string; fallback?: string } = {}): OriginPolicy {
  const configured =
    publicOrigin === undefined || publicOrigin === '' ? undefined : new URL(publicOrigin).origin;
  const originOf = (c: Context) => configured ?? loopbackOrigin(c.req.url) ?? fallback;
  return {
    originOf,
    isOwn: (origin, c) =>
      origin === originOf(c) || (loopbackOrigin(origin) === origin && loopbackOrigin(c.req.url) === origin),
  };
}

/** The value with every "{origin}" in its texts (at any depth) replaced by the origin. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.replaceAll(ORIGIN_PLACEHOLDER, origin) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => withOrigin(item, origin)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [name, withOrigin(item, origin)]),
    ) as T;
  }
  return value;
}
