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

/**
 * The platform's own name in small letters ("android", "ios", ...), read from the same text:
 * what the news portal is told, where the broker has its own table of devices.
 */
export function platformName(userAgentText: string): string {
  if (/windows/i.test(userAgentText)) return 'windows';
  if (/android/i.test(userAgentText)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgentText)) return 'ios';
  if (/macintosh|mac os x/i.test(userAgentText)) return 'macos';
  return 'web';
}
