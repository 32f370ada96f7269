import { readFile, stat } from 'node:fs/promises';

import { lastSegment } from './last_segment';
import type { LocalFiles } from './types';

export type { FormFileContent, LocalFiles } from './types';

/** Tests hand real files on the machine's disk (a temporary folder) to the code under test. */
export const localFiles: LocalFiles = {
  async exists(path) {
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  },
  fileName: lastSegment,
  async size(path) {
    return (await stat(path)).size;
  },
  async formContent(path) {
    return { kind: 'bytes', bytes: new Uint8Array(await readFile(path)) };
  },
};
