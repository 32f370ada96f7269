/*
 * Checks that written files can be read back and removed, and that picker copies are deleted only
 * inside the cache's ImagePicker folder. The first suite follows one file from write to removal;
 * the second lays out three files before each test and looks at which survive.
 */
import { File, Paths } from 'expo-file-system';

import { temporaryFiles } from './index.native';

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

describe('native temporary files', () => {
  it('writes a cache file that reads back, refuses a taken name and removes it once', async () => {
    const path = await temporaryFiles.write('thumb_1.jpg', jpeg, 'image/jpeg');
    expect(path).toMatch(/^file:\/\/.*\/thumb_1\.jpg$/);
    expect(new File(path).bytesSync()).toEqual(jpeg);

    // The name is still taken, so the create step in `write` fails before any bytes are written.
    await expect(temporaryFiles.write('thumb_1.jpg', jpeg, 'image/jpeg')).rejects.toThrow();

    temporaryFiles.remove(path);
    expect(new File(path).exists).toBe(false);
    expect(() => temporaryFiles.remove(path)).not.toThrow();
  });
});

describe('native picked copies', () => {
  // Only `copy` lies in the picker's folder: `original` has the same folder name but under
  // documents, and `beside` sits one level too high.
  const copy = new File(Paths.cache, 'ImagePicker', '3F2A.mov');
  const original = new File(Paths.document, 'ImagePicker', 'holiday.mov');
  const beside = new File(Paths.cache, 'holiday.mov');

  beforeEach(() => {
    for (const file of [copy, original, beside]) {
      if (!file.parentDirectory.exists) file.parentDirectory.create({ intermediates: true });
      if (!file.exists) file.write(new Uint8Array([0, 0, 0, 0x18]));
    }
  });

  it("deletes the picker's copy in the cache, once", () => {
    temporaryFiles.removePickedCopy(copy.uri);
    expect(copy.exists).toBe(false);
    expect(() => temporaryFiles.removePickedCopy(copy.uri)).not.toThrow();
  });

  // The second path starts with the picker's folder and passes the prefix test, yet
  // `ImagePicker/../holiday.mov` means `beside`; the check for '/../' is what spares it.
  it.each([
    ['a file outside the cache', original, () => original.uri],
    ['a path that climbs out of the folder', beside, () => `${copy.parentDirectory.uri.replace(/\/?$/, '/')}../${beside.name}`],
  ])('leaves %s alone', (_case, target, pathOf) => {
    temporaryFiles.removePickedCopy(pathOf());
    expect(target.exists).toBe(true);
  });
});
