import type { MiddlewareHandler } from 'hono';

/**
 * One line per request: method, path, status and time taken. Never the query or the body:
 * they carry e-mail addresses and password digests.
 */
export function requestLog(
  log: (line: string) => void,
  clock: () => number = () => performance.now(),
): MiddlewareHandler {
  return async (c, next) => {
    const started = clock();
    await next();
    log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(clock() - started)}ms`);
  };
}
