import { match } from '@formatjs/intl-localematcher';

export interface Localisation {
  /** The device's preferred language tags, most preferred first. */
  preferredLanguages(): readonly string[];
}

/**
 * The first preferred language that matches one of `available` by language
 * ("pt-BR" matches "pt"), or undefined.
 */
export function bestLanguage(preferred: readonly string[], available: readonly string[]): string | undefined {
  if (available.length === 0) return undefined;
  const none = '\u0000none';
  try {
    const found = match([...preferred], [...available], none, { algorithm: 'best fit' });
    return found === none ? undefined : found;
  } catch {
    // A malformed tag from the device counts as no match.
    return undefined;
  }
}
