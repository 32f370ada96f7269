import { File } from 'expo-file-system';

import type { ByteReader } from './mp4_rotation';
import type { VideoSource } from './types';

function fileReader(uri: string): ByteReader {
  return async (offset, length) => {
    const handle = new File(uri).open();
    try {
      const available = Math.max(0, (handle.size ?? 0) - offset);
      if (available === 0) return new Uint8Array(0);
      handle.offset = offset;
      return handle.readBytes(Math.min(length, available));
    } finally {
      handle.close();
    }
  };
}

/** Reads byte ranges; a server that ignores ranges would send the whole file, so that counts as nothing read. */
function rangeReader(url: string): ByteReader {
  return async (offset, length) => {
    const response = await fetch(url, { headers: { Range: `bytes=${offset}-${offset + length - 1}` } });
    if (response.status !== 206) return new Uint8Array(0);
    return new Uint8Array(await response.arrayBuffer());
  };
}

/** Reads parts of the file a player plays: from the device, or by range requests to the server. */
export function byteReaderFor(source: VideoSource): ByteReader {
  return source.kind === 'file' ? fileReader(source.uri) : rangeReader(source.url);
}
