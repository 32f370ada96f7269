import { lastSegment } from './last_segment';
import type { LocalFiles } from './types';

export type { FormFileContent, LocalFiles } from './types';

async function load(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot read ${url}: status ${response.status}`);
  return response;
}

/**
 * Files in the browser are the blob:, data: or http(s) URLs that pickers return; a data: URL has
 * no name of its own, so it is named after its media type.
 */
export const localFiles: LocalFiles = {
  async exists(url) {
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
  async formContent(url) {
    return { kind: 'blob', blob: await (await load(url)).blob() };
  },
};
