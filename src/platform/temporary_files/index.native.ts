import { File, Paths } from 'expo-file-system';

import type { TemporaryFiles } from './types';

export type { TemporaryFiles } from './types';

/** Files in the app's cache directory, which the system may also clear when space runs short. */
export const temporaryFiles: TemporaryFiles = {
  async write(name, bytes) {
    const file = new File(Paths.cache, name);
    file.create();
    file.write(bytes);
    return file.uri;
  },
  remove(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
};
