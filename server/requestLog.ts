import type { Context, MiddlewareHandler } from 'hono';

/** Path values each request's route asked to keep out of the log. */
const hidden = new WeakMap<Request, string[]>();
export const HIDDEN_IN_LOG = '…';

/** Keeps a secret path value (a push registration token) out of the request's log line. */
export function hideInLog(c: Context, value: string): void {
  if (value !== '') hidden.set(c.req.raw, [...(hidden.get(c.req.raw) ?? []), value]);
}

/** The path as logged: each hidden value, as it is written in the path, replaced. */
function loggedPath(c: Context): string {
  let path = c.req.path;
  for (const value of hidden.get(c.req.raw) ?? []) {
    for (const written of new Set([value, encodeURIComponent(value)]))
      path = path.split(written).join(HIDDEN_IN_LOG);
  }
  return path;
}

/** A request that takes this long to be answered is logged even when not every request is. */
export const SLOW_REQUEST_MS = 2_000;

export interface RequestLogOptions {
  /** Every request (LOG_REQUESTS=1); otherwise only failed (5xx) and slow ones. */
  all?: boolean;
  clock?: () => number;
}

/**
 * A line per request: method, path, status and time taken. Never the query or the body: they
 * carry e-mail addresses and password digests; nor a path value a route hides (`hideInLog`). A listener's polls, pictures and stream make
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
    if (all || status >= 500 || ms >= SLOW_REQUEST_MS)
      log(`${c.req.method} ${loggedPath(c)} ${status} ${ms}ms`);
  };
}
