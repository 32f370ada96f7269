/*
 * Runs readDisplayRotation over MP4 samples and unusable bytes held in memory. The reader made by
 * readerOf serves slices and logs offset and length, so a test can check how much was fetched as
 * well as the angle.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ByteReader, readDisplayRotation } from './mp4_rotation';

const fixture = (name: string) => new Uint8Array(readFileSync(join(__dirname, '../../testing/fixtures', name)));

/** Reads from the bytes as a file would, and records each read. */
function readerOf(bytes: Uint8Array): { read: ByteReader; reads: [number, number][] } {
  const reads: [number, number][] = [];
  return {
    reads,
    read: async (offset, length) => {
      reads.push([offset, length]);
      // slice clamps at the end of the bytes, so a read past it gives fewer or none, as ByteReader
      // promises.
      return bytes.slice(offset, offset + length);
    },
  };
}

describe('readDisplayRotation', () => {
  it.each([
    ['plain_16x9.mp4', 0],
    ['rotated_90.mp4', 90],
    ['rotated_180.mp4', 180],
    ['rotated_270_moov_last.mp4', 270],
  ])('reads the rotation of %s made by ffmpeg as %d', async (name, rotation) => {
    expect(await readDisplayRotation(readerOf(fixture(name)).read)).toBe(rotation);
  });

  it('walks past the media data to an index at the end, reading only box headers and the index', async () => {
    const bytes = fixture('rotated_270_moov_last.mp4');
    const { read, reads } = readerOf(bytes);
    expect(await readDisplayRotation(read, 48)).toBe(270);
    const readBytes = reads.reduce((sum, [, length]) => sum + length, 0);
    expect(readBytes).toBeLessThan(bytes.length / 2);
  });

  // The page's first four bytes, "<!DO", read as a box size of 1008813135, so the next header read
  // lands far past the end, comes back empty and ends the walk with 0.
  it.each([
    ['a page in place of the video', new TextEncoder().encode('<!DOCTYPE html><html><body>Sign in</body></html>')],
    ['an empty file', new Uint8Array(0)],
    ['a file cut off inside its index', fixture('rotated_90.mp4').slice(0, 200)],
  ])('counts %s as not rotated', async (_case, bytes) => {
    expect(await readDisplayRotation(readerOf(bytes).read)).toBe(0);
  });
});
