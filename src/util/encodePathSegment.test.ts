/*
 * Checks the exact text a value is encoded to, then that a URL parser keeps that text as one path
 * segment.
 */
import { describe, expect, it } from 'vitest';
import { encodePathSegment } from './encodePathSegment';

describe('encodePathSegment', () => {
  it.each([
    ['Ave Maria', 'Ave%20Maria'],
    ['AC/DC', 'AC%2FDC'],
    ['Pé de Cana', 'P%C3%A9%20de%20Cana'],
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['...', '...'],
    ['a?b#c&d=e', 'a%3Fb%23c%26d%3De'],
    [115, '115'],
    ['', ''],
  ])('%s -> %s', (input, expected) => {
    expect(encodePathSegment(input)).toBe(expected);
  });

  it.each(['.', '..', '%2e%2e', '../..', '/', '?x', '#x', '\\..'])(
    '%s never leaves its place in the path',
    (value) => {
      // Parsing resolves dot segments, "%2e%2e" included, so an unescaped ".." would swallow
      // "searchSongs" and fail the match below.
      const url = new URL(`http://host/brokers/searchSongs/${encodePathSegment(value)}/1/20`);
      expect(url.pathname).toMatch(/^\/brokers\/searchSongs\/[^/]+\/1\/20$/);
      expect(url.search + url.hash).toBe('');
    },
  );
});
