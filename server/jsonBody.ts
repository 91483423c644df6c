import type { Context } from 'hono';

export type JsonRecord = Record<string, unknown>;

/** The request's JSON body when it is an object; an empty record for anything else. */
export async function jsonRecord(c: Context): Promise<JsonRecord> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonRecord) : {};
  } catch {
    return {};
  }
}

/** A member as text: a string as it is, a number written out, anything else empty. */
export const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** A row id given as a number or as digits; undefined for anything else. */
export function rowIdOf(value: unknown): number | undefined {
  const text = textOf(value).trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The first member whose text is longer than its limit, with that limit; undefined when every one fits. */
export function overLimit(
  values: Record<string, unknown>,
  limits: Record<string, number>,
): { field: string; max: number } | undefined {
  for (const [field, max] of Object.entries(limits)) {
    if (textOf(values[field]).length > max) return { field, max };
  }
  return undefined;
}

/** The listener's words for a member over its limit. */
export const tooLongMessage = ({ field, max }: { field: string; max: number }) =>
  `O campo ${field} tem no máximo ${max} caracteres.`;
