/*
 * Checks that a window narrower than the maximum keeps its own width and wider ones are capped.
 */
import { READABLE_MAX_WIDTH, readableWidth } from './readable_column';

describe('readableWidth', () => {
  it.each([
    ['a phone held upright', 390, 390],
    ['a phone on its side', 844, READABLE_MAX_WIDTH],
    ['a laptop window', 1280, READABLE_MAX_WIDTH],
  ])('gives a page in %s (%d wide) %d points', (_case, windowWidth, width) => {
    expect(readableWidth(windowWidth)).toBe(width);
  });
});
