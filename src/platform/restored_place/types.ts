/**
 * The place a reload of the page comes back to: the video the main feed shows, kept with the
 * browser's history entry rather than in its address.
 */
export interface RestoredPlace {
  /** The video the page's history entry held when the app started, or null. */
  launchVideoId(): number | null;
  /** Keeps the video the main feed shows now, or nothing (null) while another screen is on top. */
  keepVideoId(videoId: number | null): void;
}
