import { describe, expect, it } from 'vitest';
import { encodePathSegment } from './encodePathSegment';

describe('encodePathSegment', () => {
  it.each([
    ['Ave Maria', 'Ave%20Maria'],
    ['AC/DC', 'AC%2FDC'],
    ['Pé de Cana', 'P%C3%A9%20de%20Cana'],
    ['.', '%2E'],
    ['..', '%2E%2E'],
    ['...', '...'],
    ['a?b#c&d=e', 'a%3Fb%23c%26d%3De'],
    [115, '115'],
    ['', ''],
  ])('%s -> %s', (input, expected) => {
    expect(encodePathSegment(input)).toBe(expected);
  });
});
