import { File, FileMode, type FileHandle } from 'expo-file-system';

import type { FormFileContent } from '../files/types';
import type { BodySegment } from './multipart_segments';

/** Bytes copied at a time: large enough to be quick, small enough that memory stays flat. */
const COPY_CHUNK = 1024 * 1024;

const encoder = new TextEncoder();

/** Gives the UI thread a turn between chunks of a long copy. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

async function writeContent(content: FormFileContent, out: FileHandle, signal: AbortSignal, onChunk: () => void): Promise<void> {
  switch (content.kind) {
    case 'bytes':
      out.writeBytes(content.bytes);
      return;
    case 'blob':
      throw new Error('A browser file cannot be sent from the device');
    case 'uri': {
      const input = new File(content.uri).open(FileMode.ReadOnly);
      try {
        for (;;) {
          if (signal.aborted) throw signal.reason;
          const chunk = input.readBytes(COPY_CHUNK);
          if (chunk.length === 0) return;
          out.writeBytes(chunk);
          onChunk();
          await nextTurn();
        }
      } finally {
        input.close();
      }
    }
  }
}

/**
 * Writes a multipart body into the new file `target`, copying file parts from disk a chunk at a
 * time, so that a video of any size never sits in memory. `onChunk` follows the copy.
 */
export async function writeMultipartFile(target: File, segments: BodySegment[], signal: AbortSignal, onChunk: () => void): Promise<void> {
  target.create();
  const out = target.open(FileMode.WriteOnly);
  try {
    for (const segment of segments) {
      if (segment.kind === 'text') out.writeBytes(encoder.encode(segment.text));
      else await writeContent(segment.content, out, signal, onChunk);
    }
  } finally {
    out.close();
  }
}
