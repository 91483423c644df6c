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

/** The shortest token taken from DEV_TOOLS_TOKEN: as long as the random ones (128 bits in hex). */
export const MIN_DEV_TOKEN_LENGTH = 32;
const LOOPBACK_HOSTS = ['127.0.0.1', 'localhost', '::1'];

/**
 * The dev tools' token for a start: none without DEV_TOOLS=1; DEV_TOOLS_TOKEN or a random one
 * otherwise. A text when the start must be refused: the tools read every recovery code, so they
 * run only on a server that listens on this machine alone, behind a token not easily guessed.
 */
export function devToolsToken(
  env: Record<string, string | undefined>,
  host: string,
): { token: string } | string | undefined {
  if (env.DEV_TOOLS !== '1') return undefined;
  if (!LOOPBACK_HOSTS.includes(host))
    return `DEV_TOOLS=1 needs HOST=127.0.0.1 (it is ${host}): the tools read every recovery code.`;
  const given = env.DEV_TOOLS_TOKEN || undefined;
  if (given !== undefined && given.length < MIN_DEV_TOKEN_LENGTH)
    return `DEV_TOOLS_TOKEN must have at least ${MIN_DEV_TOKEN_LENGTH} characters.`;
  return { token: given ?? newDevToken() };
}
