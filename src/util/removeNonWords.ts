/** Anything but ASCII letters and digits, Latin letters U+00C0 to U+017E, "_", ".", "-" and white space. */
const NON_WORD = /[^A-Za-z0-9\u00C0-\u017E_.\-\s]/gu;

/** A song text with unwanted characters blanked (one space each) and its ends trimmed. */
export function removeNonWords(text: string): string {
  return text.replace(NON_WORD, ' ').trim();
}
