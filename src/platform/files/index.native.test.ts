/*
 * Runs the native file adapter on one clip in the cache folder, first written and given in two
 * path forms, then missing.
 */
import { File, Paths } from 'expo-file-system';

import { localFiles } from './index.native';

describe('native local files', () => {
  const clip = new File(Paths.cache, 'gallery-clip.mp4');

  beforeEach(() => {
    // The missing-file test relies on this, as the earlier tests leave the clip behind.
    if (clip.exists) clip.delete();
  });

  it.each([
    ['a file:// URI', () => clip.uri],
    ['a bare absolute path', () => clip.uri.replace(/^file:\/\//, '')],
  ])('reads a picked file given as %s', async (_case, pathOf) => {
    clip.write(new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]));
    const path = pathOf();
    expect(await localFiles.exists(path)).toBe(true);
    expect(await localFiles.size(path)).toBe(8);
    expect(await localFiles.formContent(path)).toEqual({ kind: 'uri', uri: clip.uri });
    expect(localFiles.fileName(path)).toBe('gallery-clip.mp4');
  });

  it('reports a missing file as absent and fails to size it', async () => {
    expect(await localFiles.exists(clip.uri)).toBe(false);
    await expect(localFiles.size(clip.uri)).rejects.toThrow();
  });
});
