import { Directory, File, Paths } from 'expo-file-system';

import type { TemporaryFiles } from './types';

export type { TemporaryFiles } from './types';

/** Where expo-image-picker copies each picked file, on iOS and Android alike. */
function pickerCopiesFolder(): string {
  return new Directory(Paths.cache, 'ImagePicker').uri.replace(/\/?$/, '/');
}

function removeFile(path: string): void {
  const file = new File(path);
  if (file.exists) file.delete();
}

/** Files in the app's cache directory, which the system may also clear when space runs short. */
export const temporaryFiles: TemporaryFiles = {
  async write(name, bytes) {
    const file = new File(Paths.cache, name);
    file.create();
    file.write(bytes);
    return file.uri;
  },
  remove: removeFile,
  removePickedCopy(path) {
    if (path.startsWith(pickerCopiesFolder()) && !path.includes('/../')) removeFile(path);
  },
};
