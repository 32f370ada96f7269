/*
 * Pins the unit thresholds and rounding of `formatBytes`, including 1048575, which still reads
 * 1024.0 KB.
 */
import { formatBytes } from './byte_size';

describe('formatBytes', () => {
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [5347737, '5.1 MB'],
  ])('writes %p bytes as %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
