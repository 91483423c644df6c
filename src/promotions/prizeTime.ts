import { format, isValid, parse } from 'date-fns';

/** How the broker writes the start and end of an hourly prize; the hour runs from 00 to 23. */
const BROKER_PATTERN = 'dd/MM/yyyy HH:mm:ss';

/**
 * The hour and minute ("HH:mm") of an hourly prize's start or end. A text in another form
 * is shown as the broker wrote it, so the listener still reads something; none gives "--:--".
 */
export function prizeTime(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '') return '--:--';
  const date = parse(text.trim(), BROKER_PATTERN, new Date(0));
  return isValid(date) ? format(date, 'HH:mm') : text;
}
