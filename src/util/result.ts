/** The outcome of an operation that completes once with a value or a failure value. */
export type Result<T, E = unknown> = { ok: true; value: T } | { ok: false; error: E };

export const ok = <T>(value: T): { ok: true; value: T } => ({ ok: true, value });
export const fail = <E>(error: E): { ok: false; error: E } => ({ ok: false, error });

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

/** The most of a failure's text that a log line carries: an outside answer may be of any size. */
export const LOGGED_TEXT_MAX = 500;

/** JSON text of a value for a log line, cut after LOGGED_TEXT_MAX characters with a note of what was left out. */
export function loggedText(value: unknown): string {
  const text = toJsonText(value);
  return text.length <= LOGGED_TEXT_MAX
    ? text
    : `${text.slice(0, LOGGED_TEXT_MAX)}… (${text.length - LOGGED_TEXT_MAX} more characters)`;
}
