import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/**
 * The broker's error answer: JSON `{code, message}` with a Portuguese message that the app
 * shows as it is. `code` is the HTTP status as text unless the caller names another one.
 */
export function errorAnswer(
  c: Context,
  status: ContentfulStatusCode,
  message: string,
  code: string = String(status),
) {
  return c.json({ code, message }, status);
}

/** A client that already holds its share of live streams and event streams. */
export const tooManyStreams = (c: Context) =>
  c.json(
    { code: '429', message: 'Conexões abertas demais deste endereço. Feche uma e tente de novo.' },
    429,
    { 'Retry-After': '30' },
  );

type JsonRecord = Record<string, unknown>;

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** An error answer as the broker writes them: `code` with `message`, or an `error` member. */
export function isErrorAnswer(value: unknown): value is JsonRecord {
  return isRecord(value) && (('code' in value && 'message' in value) || 'error' in value);
}

/** "404" or 404 as a status of an error answer (400 to 599); undefined for anything else. */
function errorStatusOf(code: unknown): ContentfulStatusCode | undefined {
  const text = typeof code === 'number' ? String(code) : code;
  if (typeof text !== 'string' || !/^[45]\d\d$/.test(text)) return undefined;
  return Number(text) as ContentfulStatusCode;
}

/**
 * The status an error answer is echoed with: the status its `code` (or `error.statusCode` /
 * `error.code`) names when that is a 4xx or 5xx status, else 400. Never a success status:
 * the body being echoed was an error answer.
 */
export function echoStatusOf(answer: JsonRecord): ContentfulStatusCode {
  const inner = isRecord(answer.error) ? answer.error : {};
  return errorStatusOf(answer.code) ?? errorStatusOf(inner.statusCode) ?? errorStatusOf(inner.code) ?? 400;
}
