/*
 * Checks `prizeTime` against a table of inputs and the text each must give.
 */
import { describe, expect, it } from 'vitest';
import { prizeTime } from './prizeTime';

describe('prizeTime', () => {
  // 31/02 fits the pattern but is no real day, so the text comes back whole.
  it.each([
    ['17/05/2024 14:00:00', '14:00'],
    ['01/01/2025 00:05:09', '00:05'],
    ['31/12/2024 23:59:59', '23:59'],
    // Other forms are shown as written; nothing at all as dashes.
    ['2024-05-17 14:00:00', '2024-05-17 14:00:00'],
    ['17/05/2024 24:00:00', '17/05/2024 24:00:00'],
    ['31/02/2024 10:00:00', '31/02/2024 10:00:00'],
    ['', '--:--'],
    [undefined, '--:--'],
    [1715954400, '--:--'],
  ])('%s gives %s', (text, shown) => {
    expect(prizeTime(text)).toBe(shown);
  });
});
