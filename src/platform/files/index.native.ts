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
    // expo-file-system reads a missing or unreadable file as 0 bytes rather than failing.
    const file = fileAt(path);
    if (!file.exists) throw new Error(`Cannot read ${path}`);
    return file.size;
  },
  async formContent(path) {
    return { kind: 'uri', uri: fileAt(path).uri };
  },
};
