/** Reads up to `length` bytes of a file from `offset`; fewer at its end. */
export type ByteReader = (offset: number, length: number) => Promise<Uint8Array>;

/**
 * The first read: the index of a short clip that keeps it first (as streamed files do) fits; a
 * longer index is read in a second request. Kept small, as on the network it is read on top of the video.
 */
const FIRST_READ_BYTES = 8 * 1024;
/** An index larger than this is not read; the video is then drawn as its pixels are. */
const MOOV_LIMIT_BYTES = 4 * 1024 * 1024;
const MAX_TOP_LEVEL_BOXES = 32;

interface Box {
  type: string;
  /** Offset of the box's content (after its header) within the buffer or file. */
  start: number;
  /** Offset just past the box. */
  end: number;
}

function ascii(bytes: Uint8Array, at: number): string {
  return String.fromCharCode(bytes[at], bytes[at + 1], bytes[at + 2], bytes[at + 3]);
}

/** The box whose header starts at `at`, or null when the header is cut off or malformed. */
function boxAt(bytes: Uint8Array, at: number, limit = bytes.length): Box | null {
  if (at + 8 > limit) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let size = view.getUint32(at);
  let header = 8;
  if (size === 1) {
    if (at + 16 > limit) return null;
    size = Number(view.getBigUint64(at + 8));
    header = 16;
  } else if (size === 0) {
    size = Infinity;
  }
  if (size < header) return null;
  return { type: ascii(bytes, at + 4), start: at + header, end: at + size };
}

function childrenOf(bytes: Uint8Array, parent: { start: number; end: number }): Box[] {
  const end = Math.min(parent.end, bytes.length);
  const boxes: Box[] = [];
  for (let box = boxAt(bytes, parent.start, end); box; box = boxAt(bytes, box.end, end)) boxes.push(box);
  return boxes;
}

/** The rotation in a track header's matrix, in whole quarter turns, as degrees 0 to 270. */
function rotationOfTrackHeader(bytes: Uint8Array, tkhd: Box): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const matrix = tkhd.start + (bytes[tkhd.start] === 1 ? 52 : 40);
  if (matrix + 8 > tkhd.end || matrix + 8 > bytes.length) return 0;
  const a = view.getInt32(matrix);
  const b = view.getInt32(matrix + 4);
  // The matrix turns counter-clockwise in the file's coordinates; cameras and players speak of clockwise turns.
  const counterClockwise = Math.round((Math.atan2(b, a) * 180) / Math.PI / 90) * 90;
  return (360 - counterClockwise) % 360;
}

function isVideoTrack(bytes: Uint8Array, trak: Box): boolean {
  const mdia = childrenOf(bytes, trak).find((box) => box.type === 'mdia');
  const hdlr = mdia && childrenOf(bytes, mdia).find((box) => box.type === 'hdlr');
  // Version and flags, a reserved word, then the handler type.
  return hdlr !== undefined && hdlr.start + 12 <= bytes.length && ascii(bytes, hdlr.start + 8) === 'vide';
}

function rotationInMovie(bytes: Uint8Array): number {
  for (const trak of childrenOf(bytes, { start: 0, end: bytes.length })) {
    if (trak.type !== 'trak' || !isVideoTrack(bytes, trak)) continue;
    const tkhd = childrenOf(bytes, trak).find((box) => box.type === 'tkhd');
    return tkhd ? rotationOfTrackHeader(bytes, tkhd) : 0;
  }
  return 0;
}

/**
 * The clockwise rotation (0, 90, 180 or 270) that an MP4 / QuickTime file's video track asks
 * players to apply, from its track header. Phone cameras store portrait video as landscape pixels
 * with a 90° rotation; the native players report the pixel size. Anything unreadable counts as 0.
 */
export async function readDisplayRotation(read: ByteReader, firstReadBytes = FIRST_READ_BYTES): Promise<number> {
  const first = await read(0, firstReadBytes);
  let offset = 0;
  for (let i = 0; i < MAX_TOP_LEVEL_BOXES; i += 1) {
    const head = offset + 16 <= first.length ? first.subarray(offset, offset + 16) : await read(offset, 16);
    const box = boxAt(head, 0);
    if (!box) return 0;
    const contentStart = offset + box.start;
    const contentEnd = offset + box.end;
    if (box.type === 'moov') {
      if (contentEnd - contentStart > MOOV_LIMIT_BYTES) return 0;
      const movie =
        contentEnd <= first.length ? first.subarray(contentStart, contentEnd) : await read(contentStart, contentEnd - contentStart);
      return rotationInMovie(movie);
    }
    if (!Number.isFinite(contentEnd)) return 0;
    offset = contentEnd;
  }
  return 0;
}
