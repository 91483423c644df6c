/*
 * Checks how a translator picks its table from the device's languages and the overrides, and that
 * the two text tables stay in step. A config call settles the language and merges that language's
 * override over the built-in table; translate then only reads the merged result, so the last
 * config decides every later answer.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLocalisation } from '../platform/memory/memoryAdapters';
import { en } from './en';
import { pt, type TextKey } from './pt';
import { PORTUGUESE_EVERYWHERE, createTranslator } from './translator';

const translatorFor = (...languages: string[]) => createTranslator(new MemoryLocalisation(languages));

describe('translator', () => {
  it.each([
    ['English', ['en-US']],
    ['German, with no match', ['de-DE']],
    ['Brazilian Portuguese', ['pt-BR', 'en']],
    ['none at all', []],
  ])('shows Portuguese after the start-up config on a device preferring %s', (_what, languages) => {
    const translator = translatorFor(...languages);
    // These overrides hold the Portuguese table under both en and pt, so a matched tag and the en
    // fallback end in the same texts.
    translator.config(PORTUGUESE_EVERYWHERE);
    expect(translator.translate('_CARREGANDO_')).toBe('Carregando...');
    expect(translator.translate('_CONFIRMACAO_')).toBe('CONFIRMAÇÃO');
  });

  // A later preference is tried before the fallback: de-DE then pt-PT gives Portuguese, while
  // de-DE alone falls to en.
  it.each([
    [['en-GB'], 'Loading...'],
    [['pt-BR'], 'Carregando...'],
    [['de-DE', 'pt-PT'], 'Carregando...'],
    [['de-DE'], 'Loading...'],
  ])('with no overrides, picks the built-in table of %j', (languages, text) => {
    const translator = translatorFor(...languages);
    translator.config({});
    expect(translator.translate('_CARREGANDO_')).toBe(text);
  });

  it('lays an override over the built-in table, keeping keys it lacks', () => {
    const translator = translatorFor('en-US');
    translator.config({ en: { _CARREGANDO_: 'Wait...' } });
    expect(translator.translate('_CARREGANDO_')).toBe('Wait...');
    expect(translator.translate('_MINUTOS_')).toBe('minutes');
  });

  it('replaces the active table on each call', () => {
    const translator = translatorFor('en-US');
    translator.config(PORTUGUESE_EVERYWHERE);
    translator.config({});
    expect(translator.translate('_CARREGANDO_')).toBe('Loading...');
  });

  it('gives the key itself for a key the table lacks', () => {
    // No config call is needed first, since createTranslator runs config({}) itself. The cast gets
    // an unknown key past the type.
    expect(translatorFor('pt-BR').translate('_NAO_EXISTE_' as TextKey)).toBe('_NAO_EXISTE_');
  });
});

describe('text tables', () => {
  it('hold the same 78 keys in the same order', () => {
    expect(Object.keys(pt)).toHaveLength(78);
    // Comparing arrays checks order too, so a new key goes in the same place in both tables.
    expect(Object.keys(en)).toEqual(Object.keys(pt));
  });

  it('spell every key as an upper-case phrase between underscores', () => {
    const odd = Object.keys(pt).filter((key) => !/^_[A-Z0-9_]+_$/.test(key));
    // The one key with no closing underscore.
    expect(odd).toEqual(['_CODIGO_ENVIADO_PARA_O_EMAIL']);
  });
});
