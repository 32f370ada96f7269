import { createFile, Log, MP4BoxBuffer, type Movie } from 'mp4box';
import { open } from 'node:fs/promises';

import { HttpError } from './http';

/** Longest video accepted, in seconds: the app's limit when it picks a video. */
export const maxVideoSeconds = 180;

/** Bytes handed to the parser at a time; it names the next position it needs, skipping media data. */
const readBytes = 1024 * 1024;

// The parser's own logging would write a line for every malformed upload.
Log.setLogLevel(Log.error);

/** The movie description of an MP4 (or QuickTime) file, or null when the file holds none. */
async function readMovie(file: string): Promise<Movie | null> {
  const mp4 = createFile();
  let movie: Movie | null = null;
  let broken = false;
  mp4.onReady = (info) => (movie = info);
  mp4.onError = () => (broken = true);
  const handle = await open(file, 'r');
  try {
    const { size } = await handle.stat();
    let position = 0;
    while (!movie && !broken && position < size) {
      const chunk = new ArrayBuffer(Math.min(readBytes, size - position));
      const { bytesRead } = await handle.read(new Uint8Array(chunk), 0, chunk.byteLength, position);
      if (bytesRead === 0) break;
      const next = mp4.appendBuffer(MP4BoxBuffer.fromArrayBuffer(chunk.slice(0, bytesRead), position), position + bytesRead >= size);
      position = next > position ? next : position + bytesRead;
    }
    if (!movie && !broken) mp4.flush();
  } catch {
    broken = true;
  } finally {
    await handle.close();
  }
  return broken ? null : movie;
}

function seconds(movie: Movie): number {
  const whole = movie.timescale > 0 ? movie.duration / movie.timescale : 0;
  const fragments = movie.fragment_duration;
  const fragmented = fragments && fragments.den > 0 ? fragments.num / fragments.den : 0;
  return Math.max(whole, fragmented);
}

/**
 * Accepts an uploaded video only when it is an MP4 (or QuickTime) file whose movie box holds a
 * video track and lasts at most `maxVideoSeconds`; otherwise a 415 or 400 with the reason.
 */
export async function checkVideo(file: string): Promise<void> {
  const movie = await readMovie(file);
  if (!movie) throw new HttpError(415, 'Unsupported video format: upload an MP4 video');
  if (movie.videoTracks.length === 0) throw new HttpError(415, 'The file holds no video track');
  if (seconds(movie) > maxVideoSeconds) throw new HttpError(400, `Videos can be at most ${maxVideoSeconds} seconds long`);
}
