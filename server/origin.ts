import type { Context } from 'hono';

/** Stored addresses name the server as "{origin}", so the demo data works on any host and port. */
export const ORIGIN_PLACEHOLDER = '{origin}';

/** Scheme, host and port of the address the request was sent to. */
export const requestOrigin = (c: Context): string => new URL(c.req.url).origin;

/** The value with every "{origin}" in its texts (at any depth) replaced by the origin. */
export function withOrigin<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.replaceAll(ORIGIN_PLACEHOLDER, origin) as T;
  if (Array.isArray(value)) return value.map((item: unknown) => withOrigin(item, origin)) as T;
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, withOrigin(item, origin)])) as T;
  }
  return value;
}
