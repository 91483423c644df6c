/**
 * Reading values that come from outside (broker answers, feeds): a record's own members only,
 * so a name such as "constructor" or "toString" never reaches what every object inherits.
 */
export function ownMember(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null && Object.hasOwn(value, name)
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

/** A value as text: a string as it is, a number or boolean written out, anything else empty (never throws). */
export const brokerText = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';
