/** Control characters (C0, DEL, C1) and the two Unicode line separators. */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * A log line with every control character written as an escape ("\n" becomes "\x0a"), so a
 * value from a request (a decoded path, say) can never start a forged line of its own.
 */
export const escapeControl = (line: string): string =>
  line.replace(CONTROL, (ch) => {
    const code = ch.charCodeAt(0);
    return code > 0xff
      ? `\\u${code.toString(16).padStart(4, '0')}`
      : `\\x${code.toString(16).padStart(2, '0')}`;
  });
