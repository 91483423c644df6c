/*
 * Checks how a raw rotation time becomes seconds and how a local date becomes the text appended to
 * picture addresses.
 */
import { describe, expect, it } from 'vitest';
import { popupCacheDate, rotationSeconds, stripCacheDate } from './bannerRecord';

describe('rotationSeconds', () => {
  it.each([
    [5, 5],
    ['10', 10],
    [' 7 ', 7],
    [0, undefined],
    [-3, undefined],
    [2.5, undefined],
    ['5s', undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    [Number.NaN, undefined],
  ])('%j reads as %j', (raw, expected) => {
    expect(rotationSeconds({ banner_rotation_time: raw })).toBe(expected);
  });
});

describe('cache dates', () => {
  // Date counts months from 0, so month 0 must print as 01 and month 11 as 12; single digits are
  // padded.
  it.each([
    [new Date(2026, 0, 5, 7, 9, 41), '01052026070000', '01052026070900'],
    [new Date(2026, 11, 23, 23, 59, 5), '12232026230000', '12232026235900'],
  ])('%s: strip %s, popup %s', (now, strip, popup) => {
    expect(stripCacheDate(now)).toBe(strip);
    expect(popupCacheDate(now)).toBe(popup);
  });
});
