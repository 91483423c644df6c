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
  try {
    // The default must itself be a valid tag ("und"), else the matcher throws on any
    // preferred language that needs a distance match (pt-PT for pt).
    const found = match([...preferred], [...available], 'und', { algorithm: 'best fit' }).toLowerCase();
    return available.find((tag) => tag.toLowerCase() === found);
  } catch {
    // A malformed tag from the device counts as no match.
    return undefined;
  }
}
