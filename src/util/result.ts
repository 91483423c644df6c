/** The outcome of an operation that completes once with a value or a failure value. */
export type Result<T, E = unknown> = { ok: true; value: T } | { ok: false; error: E };

export const ok = <T,>(value: T): { ok: true; value: T } => ({ ok: true, value });
export const fail = <E,>(error: E): { ok: false; error: E } => ({ ok: false, error });

/** JSON text of any value, for log lines; never throws (cycles and bigints included). */
export function toJsonText(value: unknown): string {
  if (value instanceof Error) return JSON.stringify({ name: value.name, message: value.message });
  try {
    const text = JSON.stringify(value);
    return text === undefined ? String(value) : text;
  } catch {
    return String(value);
  }
}
