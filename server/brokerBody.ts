import type { MiddlewareHandler } from 'hono';
import { echoStatusOf, errorAnswer, isErrorAnswer } from './errorAnswer';

/** The deepest nesting of a body taken; the app's bodies have two levels at most. */
export const MAX_JSON_NESTING = 32;

/**
 * How deeply a JSON text nests its arrays and objects, read without parsing it: a body nested
 * thousands deep would otherwise exhaust the stack when echoed back (written out as JSON).
 */
export function nestingOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      if (ch === '\\') i++;
      else if (ch === '"') inString = false;
    } else if (ch === '"') inString = true;
    else if (ch === '[' || ch === '{') deepest = Math.max(deepest, ++depth);
    else if (ch === ']' || ch === '}') depth--;
  }
  return deepest;
}

/**
 * Checks the body of every broker request before the routes see it.
 *
 * - A body that is not JSON, or nests deeper than MAX_JSON_NESTING, gets a 400 error answer.
 * - The app's broker client answers an error by sending the same request once more with the
 *   error answer as its body, and reads the details back from that second request. A body
 *   that is itself an error answer (an object with `code` and `message`, or with `error`) is
 *   therefore never handled as a request: it is echoed back unchanged, with the status its
 *   `code` names when that is a 4xx/5xx status text such as "404", else 400. So the second
 *   attempt fails the way the first one did, instead of some route treating the error as input.
 *   (No request of the app carries `code` together with `message`, nor `error`.)
 *
 * An empty body passes: the routes treat it as a request without members. The text read here
 * stays cached on the request, so `c.req.json()` still works in the routes.
 */
export const brokerBody: MiddlewareHandler = async (c, next) => {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
  const text = await c.req.text();
  if (text.trim() === '') return next();
  if (nestingOf(text) > MAX_JSON_NESTING)
    return errorAnswer(c, 400, `O corpo da requisição passa de ${MAX_JSON_NESTING} níveis de aninhamento.`);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return errorAnswer(c, 400, 'O corpo da requisição não é um JSON válido.');
  }
  if (isErrorAnswer(body)) return c.json(body, echoStatusOf(body));
  return next();
};
