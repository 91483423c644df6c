export interface Localisation {
  /** The device's preferred language tags, most preferred first. */
  preferredLanguages(): readonly string[];
}

/** The language subtag of a tag ("pt" of "pt-BR"), or undefined for a malformed tag. */
function languageOf(tag: string): string | undefined {
  try {
    return new Intl.Locale(tag).language;
  } catch {
    return undefined;
  }
}

/**
 * The first preferred language that matches one of `available` by language
 * ("pt-BR" matches "pt"), or undefined. A malformed tag from the device matches nothing.
 */
export function bestLanguage(preferred: readonly string[], available: readonly string[]): string | undefined {
  for (const tag of preferred) {
    const language = languageOf(tag);
    const found = language && available.find((candidate) => languageOf(candidate) === language);
    if (found) return found;
  }
  return undefined;
}
