import { objectUrlBlobs } from '../files/object_url_blobs';
import type { TemporaryFiles } from './types';

export type { TemporaryFiles } from './types';

function revoke(path: string): void {
  if (!path.startsWith('blob:')) return;
  URL.revokeObjectURL(path);
  objectUrlBlobs.forget(path);
}

/**
 * The page has no file system: the bytes stay in a Blob and its object URL is the path, which
 * the uploader and image views fetch like any picked file. Removing revokes the URL so the
 * browser can free the bytes; a picked file is such a URL too, made by the picker.
 */
export const temporaryFiles: TemporaryFiles = {
  async write(_name, bytes, contentType) {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType });
    const url = URL.createObjectURL(blob);
    objectUrlBlobs.keep(url, blob);
    return url;
  },
  remove: revoke,
  removePickedCopy: revoke,
};
