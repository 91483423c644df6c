const twoDigits = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * Seconds as "00:MM:SS" or "MM:SS" (the minutes are never carried into hours); any
 * other format gives the seconds number itself.
 */
export function handleFormatedTime(seconds: number, format: string): string {
  const minutes = twoDigits(Math.floor(seconds / 60));
  const rest = twoDigits(Math.round(seconds % 60));
  if (format === '00:00:00') return `00:${minutes}:${rest}`;
  if (format === '00:00') return `${minutes}:${rest}`;
  return String(seconds);
}
