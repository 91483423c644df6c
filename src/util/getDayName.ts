const DAY_NAMES = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/** The English name of a week day, 0 being Sunday; "" for any other number. */
export function getDayName(day: number): string {
  return DAY_NAMES[day] ?? '';
}
