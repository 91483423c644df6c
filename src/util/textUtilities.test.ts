/*
 * Tables of input and expected output for the small text, day, time and digest helpers, which are
 * pure functions, so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { convertToSlug } from './convertToSlug';
import { getDayName } from './getDayName';
import { handleFormatedTime } from './handleFormatedTime';
import { md5_hash } from './md5_hash';
import { removeNonWords } from './removeNonWords';
import { strigPhoneNumber } from './strigPhoneNumber';

describe('convertToSlug', () => {
  // The spaces around "&" become "_" next to those of "_and_", hence the double underscores.
  // "Ñandú Ø" ends in a single "_" because "ø" has no entry in the letter table and forms one run
  // with the space before it.
  it.each([
    ['Música Sertaneja', 'musica_sertaneja'],
    ['Rock & Pop', 'rock__and__pop'],
    ['Notícias: Hoje!', 'noticias_hoje_'],
    ['A/B_C', 'a_b_c'],
    ['Promoções', 'promocoes'],
    ["Pagode 90's", 'pagode_90_s'],
    ['Ñandú Ø', 'nandu_'],
    ['  Forró  ', 'forro'],
    ['ÀÉÎÕÜ ßÿœæ', 'aeiou_syoa'],
    ['ŕśńṕẃǵǹḿǘẍźḧ', 'rsnpwgnmuxzh'],
    ['a·b,c:d;e', 'a_b_c_d_e'],
    ['', ''],
    ['   ', ''],
    [42, '42'],
    [undefined, ''],
  ])('%j -> %j', (value, slug) => {
    expect(convertToSlug(value)).toBe(slug);
  });
});

describe('getDayName', () => {
  // Numbers outside 0 to 6, and fractions, match no array element, so the fallback gives "".
  it.each([
    [0, 'sunday'],
    [1, 'monday'],
    [2, 'tuesday'],
    [3, 'wednesday'],
    [4, 'thursday'],
    [5, 'friday'],
    [6, 'saturday'],
    [7, ''],
    [-1, ''],
    [1.5, ''],
  ])('%d -> %j', (day, name) => {
    expect(getDayName(day)).toBe(name);
  });
});

describe('handleFormatedTime', () => {
  // Minutes are floored but seconds rounded: 9.5 gives 10 and 9.4 gives 9. 62 * 60 + 5 is 3725
  // seconds, which stays 62 minutes.
  it.each([
    [125, '00:00:00', '00:02:05'],
    [125, '00:00', '02:05'],
    [125, 'mm:ss', '125'],
    [62 * 60 + 5, '00:00:00', '00:62:05'],
    [0, '00:00', '00:00'],
    [9.5, '00:00', '00:10'],
    [9.4, '00:00', '00:09'],
    [600, '00:00:00', '00:10:00'],
  ])('%d seconds as %j -> %j', (seconds, format, text) => {
    expect(handleFormatedTime(seconds, format)).toBe(text);
  });
});

describe('md5_hash', () => {
  // "ção" pins the UTF-8 encoding; the ASCII texts alone would not.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['senha', 'e8d95a51f3af4a3b134bf6bb680a213a'],
    ['ção', '28452896dc8896b5ec91899a8f0c4143'],
  ])('%j -> %s', (text, digest) => {
    expect(md5_hash(text)).toBe(digest);
  });
});

describe('removeNonWords', () => {
  // The emoji is a surrogate pair, but the pattern's "u" flag makes it one match, so one space
  // between the two already there.
  it.each([
    ['Olá, mundo!', 'Olá  mundo'],
    ['AC/DC', 'AC DC'],
    ['#Hit (Remix)', 'Hit  Remix'],
    ['Beyoncé feat. Jay-Z', 'Beyoncé feat. Jay-Z'],
    ['Ñandú ção é', 'Ñandú ção é'],
    ['Preço €10', 'Preço  10'],
    ['Hit 🎵 novo', 'Hit   novo'],
    ['snake_case', 'snake_case'],
  ])('%j -> %j', (text, cleaned) => {
    expect(removeNonWords(text)).toBe(cleaned);
  });
});

describe('strigPhoneNumber', () => {
  // Only brackets, hyphens and plain spaces go; "+" and a tab stay.
  it.each([
    ['(11) 98765-4321', '11987654321'],
    ['+55 (11) 3333-4444', '+551133334444'],
    ['11\t9876', '11\t9876'],
    ['', ''],
  ])('%j -> %j', (text, digits) => {
    expect(strigPhoneNumber(text)).toBe(digits);
  });
});
