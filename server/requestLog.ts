import type { MiddlewareHandler } from 'hono';

/** A request that takes this long to be answered is logged even when not every request is. */
export const SLOW_REQUEST_MS = 2_000;

export interface RequestLogOptions {
  /** Every request (LOG_REQUESTS=1); otherwise only failed (5xx) and slow ones. */
  all?: boolean;
  clock?: () => number;
}

/**
 * A line per request: method, path, status and time taken. Never the query or the body: they
 * carry e-mail addresses and password digests. A listener's polls, pictures and stream make
 * dozens of requests a minute, so by default only the ones worth a look are written. Refusals
 * (4xx) are the broker's ordinary answers (a wrong password, a repeated vote) and count as neither.
 * A stream counts until its answer starts, not for as long as it plays.
 */
export function requestLog(
  log: (line: string) => void,
  { all = false, clock = () => performance.now() }: RequestLogOptions = {},
): MiddlewareHandler {
  return async (c, next) => {
    const started = clock();
    await next();
    const ms = Math.round(clock() - started);
    const status = c.res.status;
    if (all || status >= 500 || ms >= SLOW_REQUEST_MS) log(`${c.req.method} ${c.req.path} ${status} ${ms}ms`);
  };
}
