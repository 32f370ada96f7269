/** How many bytes of a file's start `startsLikeVideo` needs. */
export const SIGNATURE_BYTES = 12;

/** Top-level boxes that open an MP4 or QuickTime file; older QuickTime files may lack "ftyp". */
const MP4_FIRST_BOXES = new Set(['ftyp', 'moov', 'mdat', 'free', 'skip', 'wide']);
const MATROSKA_MAGIC = [0x1a, 0x45, 0xdf, 0xa3];

/**
 * Whether a file starts as a video container the players read (MP4 / QuickTime or WebM / Matroska).
 * A captive portal's login page or an error page in place of the video fails this.
 */
export function startsLikeVideo(head: Uint8Array): boolean {
  if (head.length >= 8 && MP4_FIRST_BOXES.has(String.fromCharCode(...head.subarray(4, 8)))) return true;
  return MATROSKA_MAGIC.every((byte, i) => head[i] === byte);
}

/**
 * Whether a reply's Content-Type allows a video: a video type, plain bytes, or none at all. A page,
 * an image or JSON in place of the video is refused before its body is stored.
 */
export function isVideoContentType(contentType: string | null): boolean {
  if (contentType === null || contentType.trim() === '') return true;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type.startsWith('video/') || type === 'application/octet-stream' || type === 'binary/octet-stream';
}

/** The error a store fails a download with when the reply is not a video. */
export function notVideoError(url: string, what: string): Error {
  return new Error(`Video download is not a video (${what}): ${url}`);
}
