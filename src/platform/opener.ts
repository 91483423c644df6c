/** Opens addresses (web pages, mail, telephone, app schemes) outside the app. */
export interface AddressOpener {
  /** Whether an address of this kind can be opened here. */
  canOpen(address: string): Promise<boolean>;
  /** Opens the address; resolves false when it could not be opened. Never throws. */
  open(address: string): Promise<boolean>;
}

/** The address's scheme in lower case, read as a browser would (tabs, newlines and leading controls ignored). */
export function addressScheme(address: string): string | undefined {
  // eslint-disable-next-line no-control-regex -- browsers skip C0 controls before the scheme
  const cleaned = address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+/, '');
  return /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)?.[1]?.toLowerCase();
}

/**
 * The only schemes the app opens, whatever an address's source (station data, a push message, a
 * banner): the web, e-mail, telephone and the social apps' own schemes that the social icons use.
 * Anything else (`javascript:`, `data:`, `intent:`, `file:`, ...) is refused.
 */
export const OPENABLE_SCHEMES: readonly string[] = [
  'http',
  'https',
  'mailto',
  'tel',
  'fb',
  'twitter',
  'vnd.youtube',
  'tiktok',
  'snapchat',
  'viber',
];

export function isOpenableAddress(address: string): boolean {
  return OPENABLE_SCHEMES.includes(addressScheme(address) ?? '');
}
