/*
 * Checks that a line shrinks only when too wide: 250 in 200 gives 0.8, and 1000 stops at 0.5.
 */
import { describe, expect, it } from 'vitest';
import { fitScale } from './FitText';

describe('fitScale', () => {
  it.each([
    [100, 200, 1],
    [200, 200, 1],
    [400, 200, 0.5],
    [250, 200, 0.8],
    [1000, 200, 0.5],
    [0, 200, 1],
    [300, 0, 1],
  ])('a line %d wide in a box %d wide is drawn at %d of its size', (text, box, scale) => {
    expect(fitScale(text, box)).toBe(scale);
  });
});
