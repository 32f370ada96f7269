import type { VideoPlayer } from '../platform/video';

/** How far one arrow key moves a video. */
export const SEEK_STEP_S = 5;

/** Moves `player` by `seconds` (back when negative), within the video. */
export function seekBy(player: VideoPlayer, seconds: number): void {
  const end = player.duration > 0 ? player.duration : Infinity;
  player.seekTo(Math.min(Math.max(player.readPosition() + seconds, 0), end));
}
