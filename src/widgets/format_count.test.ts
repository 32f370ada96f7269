/*
 * Checks the short form of counts around the thresholds where the unit changes, and the choice
 * between singular and plural.
 */
import { counted, formatCount } from './format_count';

describe('formatCount', () => {
  // 999999 gives 999.999, which rounds to 1000.0 but keeps its K, since the unit is chosen before
  // rounding.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0K'],
    [15300, '15.3K'],
    [999999, '1000.0K'],
    [1000000, '1.0M'],
    [2500000, '2.5M'],
  ])('writes %d as %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });
});

describe('counted', () => {
  it.each([
    [1, '1', 'like', '1 like'],
    [0, '0', 'like', '0 likes'],
    [2, '2', 'view', '2 views'],
    [1500, '1.5K', 'follower', '1.5K followers'],
  ])('writes %d (%s) with "%s" as %s', (count, written, noun, text) => {
    expect(counted(count, written, noun)).toBe(text);
  });
});
