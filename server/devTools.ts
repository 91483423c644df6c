import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';
import { errorAnswer } from './errorAnswer';

/** Where the operator's tools live: outbox, push sending, stream pause. */
export const DEV_TOOLS_PATH = '/dev';
/** The token goes in this header, or in the `token` query of a page opened in a browser. */
export const DEV_TOKEN_HEADER = 'x-dev-token';

export const newDevToken = (): string => randomBytes(16).toString('hex');

const digest = (text: string) => createHash('sha256').update(text).digest();

/** The token a request carries, from the header or the query. */
export const devTokenOf = (c: Context): string =>
  c.req.header(DEV_TOKEN_HEADER) ?? c.req.query('token') ?? '';

/** Lets through only requests that carry the token (compared in constant time). */
export function devTokenGuard(token: string): MiddlewareHandler {
  const expected = digest(token);
  return async (c, next) => {
    if (!timingSafeEqual(digest(devTokenOf(c)), expected))
      return errorAnswer(c, 403, 'Ferramenta de desenvolvimento: token ausente ou inválido.');
    return next();
  };
}
