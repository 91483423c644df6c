/*
 * Gives the browser's language list, else its single language, else an empty list.
 */
import type { Localisation } from '../localisation';

export class WebLocalisation implements Localisation {
  preferredLanguages(): readonly string[] {
    if (navigator.languages && navigator.languages.length > 0) return navigator.languages;
    return navigator.language ? [navigator.language] : [];
  }
}
