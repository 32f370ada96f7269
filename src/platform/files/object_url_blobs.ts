/**
 * The Blob behind each object URL the app made or was handed (a picked file, a cover frame), so
 * that reading one takes the Blob itself: fetching the URL again copies every byte of it, which
 * for a video about to be uploaded costs tens of milliseconds and its size in memory.
 */
const blobs = new Map<string, Blob>();

export const objectUrlBlobs = {
  keep(url: string, blob: Blob): void {
    blobs.set(url, blob);
  },
  /** The Blob of a URL still kept; undefined once forgotten or never kept. */
  find(url: string): Blob | undefined {
    return blobs.get(url);
  },
  /** Lets go of the Blob once its URL is revoked, so the browser can free its bytes. */
  forget(url: string): void {
    blobs.delete(url);
  },
};
