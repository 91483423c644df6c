/**
 * The platform name that the broker expects in the `user-agent` header, read from the
 * browser's or system's user-agent text. The broker names every Windows "windows phone".
 * Windows is tested first: a Windows Phone's text also names Android and iPhone.
 */
export function userAgentFor(userAgentText: string): string {
  if (/windows/i.test(userAgentText)) return 'windows phone';
  if (/android/i.test(userAgentText)) return 'android';
  if (/ipad/i.test(userAgentText)) return 'ipad';
  if (/iphone|ipod/i.test(userAgentText)) return 'iphone';
  return 'os_not_defined';
}
