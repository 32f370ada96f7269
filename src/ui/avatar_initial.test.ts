/*
 * Pins `initialOf` for accented, caseless and surrogate-pair characters; upper-casing may lengthen
 * the result, as 'ß' gives 'SS'.
 */
import { initialOf } from './avatar_initial';

describe('initialOf', () => {
  it.each([
    ['ann', 'A'],
    ['Bob', 'B'],
    ['émile', 'É'],
    ['ß', 'SS'],
    ['7even', '7'],
    ['_x', '_'],
    ['😀smile', '😀'],
    ['𝒜lice', '𝒜'],
    ['𐐨', '𐐀'],
    [' ann', ' '],
    ['', '?'],
  ])('writes %p as %p', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});
