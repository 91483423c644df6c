import { bestLanguage, type Localisation } from '../platform/localisation';
import { en } from './en';
import { pt, type TextKey, type TextTable } from './pt';

const BUILT_IN: Record<string, Partial<TextTable>> = { en, pt };
const FALLBACK_LANGUAGE = 'en';

/** Override tables by language tag; each one's texts win over the built-in table's. */
export type TextOverrides = Record<string, Partial<TextTable>>;

export interface Translator {
  /** Picks the active language among the overrides' (or the built-in ones when none are given). */
  config(overrides: TextOverrides): void;
  /** The active table's text for the key; the key itself when the table lacks it. */
  translate(key: TextKey): string;
}

/** The translator of one run, over the device's preferred languages; it starts as `config({})`. */
export function createTranslator(localisation: Localisation): Translator {
  let active: Partial<TextTable> = {};

  function config(overrides: TextOverrides): void {
    const tags = Object.keys(overrides);
    const available = tags.length > 0 ? tags : Object.keys(BUILT_IN);
    const language = bestLanguage(localisation.preferredLanguages(), available) ?? FALLBACK_LANGUAGE;
    active = { ...BUILT_IN[language], ...overrides[language] };
  }

  function translate(key: TextKey): string {
    return active[key] ?? key;
  }

  config({});
  return { config, translate };
}

/** The overrides laid at start: every language shows the Portuguese texts. */
export const PORTUGUESE_EVERYWHERE: TextOverrides = { en: pt, pt };
