/** Extensions of stored media and the Content-Type each is served with. */
export const mediaTypes: Record<string, string> = {
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/**
 * Major brands of HEIF still pictures, as phone cameras write them, and the extension each is kept
 * under: the HEVC-coded brands are HEIC, "mif1" is the format's generic brand. Image sequences
 * (bursts, animations) are not pictures a profile can show.
 */
const heifBrands = new Map([
  ['heic', 'heic'],
  ['heix', 'heic'],
  ['heim', 'heic'],
  ['heis', 'heic'],
  ['mif1', 'heif'],
]);

/** What an upload may be. */
export type MediaKind = 'video' | 'image';

/**
 * The extension of a file judged by its first bytes. Clients send every file as
 * application/octet-stream with a name of their choosing, so neither can be trusted.
 */
export function sniffExtension(head: Buffer, kind: MediaKind): string | null {
  const ascii = (start: number, end: number) => head.toString('latin1', start, end);
  if (kind === 'video') {
    // Only MP4 and QuickTime files reach this point: uploads are parsed as such beforehand.
    if (ascii(4, 8) === 'ftyp') return ascii(8, 12) === 'qt  ' ? 'mov' : 'mp4';
    return null;
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (head.readUInt32BE(0) === 0x89504e47) return 'png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  // An MP4 or QuickTime file has the same "ftyp" box, with a brand of its own: it stays refused.
  if (ascii(4, 8) === 'ftyp') return heifBrands.get(ascii(8, 12)) ?? null;
  return null;
}
