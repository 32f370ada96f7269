/*
 * Checks both statistics with small hand-computed samples, given out of order where sorting
 * matters. Tables cover the rank arithmetic and its two ends, and the last group holds what both
 * functions share: input left untouched and NaN for an empty list.
 */
import { median, percentile } from './stats';

describe('percentile (nearest rank)', () => {
  // The rank is the fraction times the count, rounded up: 0.51 of four is 2.04, so the third
  // value. Fraction 0 would give index -1 and is held at the first.
  it.each<[string, number[], number, number]>([
    ['the 95th of twenty is the nineteenth', Array.from({ length: 20 }, (_, i) => 20 - i), 0.95, 19],
    ['the 50th of four is the second', [4, 1, 3, 2], 0.5, 2],
    ['the 51st of four is the third', [4, 1, 3, 2], 0.51, 3],
    ['the 100th is the largest', [3, 30, 300], 1, 300],
    ['the 0th is the smallest', [3, 30, 300], 0, 3],
    ['numbers sort by value, not as text', [100, 9, 10], 0.5, 10],
    ['one sample is every percentile', [7], 0.9, 7],
  ])('%s', (_case, samples, fraction, expected) => {
    expect(percentile(samples, fraction)).toBe(expected);
  });
});

describe('median', () => {
  it.each<[string, number[], number]>([
    ['of an odd count is the middle one', [5, 1, 3], 3],
    ['of an even count is the mean of the middle two', [4, 1, 3, 2], 2.5],
    ['sorts by value, not as text', [100, 9, 10], 10],
  ])('%s', (_case, samples, expected) => {
    expect(median(samples)).toBe(expected);
  });
});

describe('both', () => {
  it('leave the samples in their order', () => {
    const samples = [3, 1, 2];
    percentile(samples, 0.5);
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });

  it('give NaN for no samples', () => {
    expect(percentile([], 0.5)).toBeNaN();
    expect(median([])).toBeNaN();
  });
});
