/*
 * Checks that the device's order of preference decides the language, and that unmatched or
 * malformed tags are passed over.
 */
import { describe, expect, it } from 'vitest';
import { bestLanguage } from './localisation';

describe('bestLanguage', () => {
  it.each([
    [['pt-BR'], 'pt'],
    [['pt-PT'], 'pt'],
    [['en-GB'], 'en'],
    [['de-DE', 'pt-BR'], 'pt'],
    [['fr-FR', 'en-US', 'pt-BR'], 'en'],
    [['de-DE'], undefined],
    [[], undefined],
    [['not a tag!'], undefined],
    [['not a tag!', 'pt-BR'], 'pt'],
    [['PT-br'], 'pt'],
  ])('%j among en and pt -> %s', (preferred, found) => {
    // ['fr-FR', 'en-US', 'pt-BR'] gives 'en': French is not available, and English is preferred
    // before Portuguese.
    expect(bestLanguage(preferred, ['en', 'pt'])).toBe(found);
  });

  it('has no match among no languages', () => {
    expect(bestLanguage(['pt-BR'], [])).toBeUndefined();
  });
});
