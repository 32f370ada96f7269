import { File } from 'expo-file-system';

import { temporaryFiles } from './index.native';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe('native temporary files', () => {
  it('writes a cache file that reads back, refuses a taken name and removes it once', async () => {
    const path = await temporaryFiles.write('thumb_1.jpg', jpeg, 'image/jpeg');
    expect(path).toMatch(/^file:\/\/.*\/thumb_1\.jpg$/);
    expect(new File(path).bytesSync()).toEqual(jpeg);

    await expect(temporaryFiles.write('thumb_1.jpg', jpeg, 'image/jpeg')).rejects.toThrow();

    temporaryFiles.remove(path);
    expect(new File(path).exists).toBe(false);
    expect(() => temporaryFiles.remove(path)).not.toThrow();
  });
});
