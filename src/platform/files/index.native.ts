import { File } from 'expo-file-system';

import { lastSegment } from './last_segment';
import type { LocalFiles } from './types';

export type { FormFileContent, LocalFiles } from './types';

/** Pickers give file:// URIs; other code may hand over a bare absolute path. */
function fileAt(path: string): File {
  return new File(path.startsWith('/') ? `file://${path}` : path);
}

/** Files on the device, through expo-file-system. */
export const localFiles: LocalFiles = {
  async exists(path) {
    try {
      return fileAt(path).exists;
    } catch {
      return false;
    }
  },
  fileName: lastSegment,
  async size(path) {
    const { size } = fileAt(path);
    if (size == null) throw new Error(`Cannot read ${path}`);
    return size;
  },
  async formContent(path) {
    return { kind: 'uri', uri: fileAt(path).uri };
  },
};
