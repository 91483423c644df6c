/**
 * The platform name that the broker expects in the `user-agent` header, read from the
 * browser's or system's user-agent text. Windows Phone is tested first: its text also
 * names Android and iPhone.
 */
export function userAgentFor(userAgentText: string): string {
  if (/windows phone/i.test(userAgentText)) return 'windows phone';
  if (/android/i.test(userAgentText)) return 'android';
  if (/ipad/i.test(userAgentText)) return 'ipad';
  if (/iphone|ipod/i.test(userAgentText)) return 'iphone';
  return 'os_not_defined';
}
