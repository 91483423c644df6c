import { isValid, lightFormat, parseISO } from 'date-fns';

/** RFC 2822 dates, as podcast feeds write them ("Tue, 10 Jun 2025 09:00:00 -0300"). */
const RFC_2822 = /^[A-Za-z]{3}, \d{1,2} [A-Za-z]{3} \d{4} /;

function dateOf(value: string): Date | undefined {
  // ISO 8601 and "yyyy-MM-dd HH:mm:ss" read alike in every engine; other texts vary, so only RFC 2822 is left to Date.
  const iso = parseISO(value);
  if (isValid(iso)) return iso;
  const rfc = RFC_2822.test(value) ? new Date(value) : undefined;
  return rfc && isValid(rfc) ? rfc : undefined;
}

/**
 * A received date and time as shown in Brazil, in the device's time zone: "dd/MM/yyyy HH:mm:ss".
 * Empty text when the value is not a valid date.
 */
export function displayDate(value: unknown): string {
  const date = typeof value === 'string' ? dateOf(value.trim()) : undefined;
  return date ? lightFormat(date, 'dd/MM/yyyy HH:mm:ss') : '';
}
