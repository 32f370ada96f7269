import { lastSegment } from './last_segment';
import { objectUrlBlobs } from './object_url_blobs';
import type { LocalFiles } from './types';

export type { FormFileContent, LocalFiles } from './types';

async function load(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read ${url}: status ${response.status}`);
  return response;
}

/**
 * Files in the browser are the blob:, data: or http(s) URLs that pickers return; a data: URL has
 * no name of its own, so it is named after its media type. A URL whose Blob the app still keeps is
 * answered from that Blob, without a fetch.
 */
export const localFiles: LocalFiles = {
  async exists(url) {
    if (objectUrlBlobs.find(url)) return true;
    try {
      const response = await load(url);
      await response.body?.cancel();
      return true;
    } catch {
      return false;
    }
  },
  fileName(url) {
    if (url.startsWith('data:')) {
      const subtype = /^data:[^/;,]+\/([\w.+-]+)/.exec(url)?.[1];
      return subtype ? `upload.${subtype}` : 'upload';
    }
    return lastSegment(url.replace(/[?#].*$/, ''));
  },
  async size(url) {
    const kept = objectUrlBlobs.find(url);
    if (kept) return kept.size;
    const response = await load(url);
    // A blob: URL announces its exact length, so a picked video need not be copied to be measured;
    // elsewhere the header may count compressed bytes.
    const announced = Number(response.headers.get('content-length') ?? Number.NaN);
    if (url.startsWith('blob:') && Number.isInteger(announced) && announced >= 0) {
      await response.body?.cancel();
      return announced;
    }
    return (await response.blob()).size;
  },
  async formContent(url) {
    return { kind: 'blob', blob: objectUrlBlobs.find(url) ?? (await (await load(url)).blob()) };
  },
};
