import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { errorAnswer } from './errorAnswer';
import type { OriginPolicy } from './origin';

/** The largest request body the server reads; no call of the app sends more than a few KB. */
export const MAX_BODY_BYTES = 64 * 1024;

/** A body over the size limit is refused before it is read whole. */
export const bodySizeLimit: MiddlewareHandler = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: (c) =>
    errorAnswer(c, 413, `O corpo da requisição passa do limite de ${MAX_BODY_BYTES / 1024} KB.`),
});

const sendsBody = (method: string) => method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS';

/**
 * Requests with a body must say it is JSON. A page on another site can send a form or
 * `text/plain` without asking first; a JSON request needs a preflight, which is refused below.
 * `applies` tells the paths it holds for (the operator's tools post forms and check a token instead).
 */
export function jsonBodiesOnly(applies: (path: string) => boolean): MiddlewareHandler {
  return async (c, next) => {
    if (!sendsBody(c.req.method) || !applies(c.req.path)) return next();
    const type = (c.req.header('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    if (type !== 'application/json')
      return errorAnswer(c, 415, 'Envie o corpo da requisição como application/json.');
    return next();
  };
}

/**
 * Nothing is shared with other sites: a preflight is answered without any CORS permission (and
 * refused when it comes from another origin), and a request with a body that a browser marks as
 * coming from another origin is refused.
 */
export function ownOriginOnly(origins: OriginPolicy): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const foreign = origin !== undefined && !origins.isOwn(origin, c);
    if (c.req.method === 'OPTIONS') {
      return foreign
        ? errorAnswer(c, 403, 'Origem não permitida.')
        : c.body(null, 204, { Allow: 'GET, HEAD, POST' });
    }
    if (foreign && sendsBody(c.req.method)) return errorAnswer(c, 403, 'Origem não permitida.');
    return next();
  };
}
