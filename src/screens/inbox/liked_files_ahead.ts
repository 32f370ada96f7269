import type { VideoModel } from '../../models/video';

/**
 * The file addresses of liked videos, each looked up once as its row comes into view, for the list
 * loaded last: a press on a row starts its file with them at once. They serve that only, as a video
 * may change or go after its lookup; the press still looks its record up for the page it opens.
 */
export class LikedFilesAhead {
  /** Video id to its file's address; null while the lookup runs, or when it found nothing. */
  private urls = new Map<number, string | null>();

  constructor(private readonly lookUp: (videoId: number) => Promise<VideoModel | null>) {}

  /** Looks up those of the videos that this list has not looked up yet. */
  lookUpShown(videoIds: Iterable<number>): void {
    const urls = this.urls;
    for (const videoId of videoIds) {
      if (urls.has(videoId)) continue;
      urls.set(videoId, null);
      // A failed lookup leaves the press to wait for its own, as without this.
      this.lookUp(videoId).then(
        (video) => urls.set(videoId, video?.videoUrl ?? null),
        () => {},
      );
    }
  }

  /** The address found for the video, once its lookup has answered with one. */
  urlOf(videoId: number): string | null {
    return this.urls.get(videoId) ?? null;
  }

  /** Drops every address: a list loaded again starts over, and answers still due go nowhere. */
  forget(): void {
    this.urls = new Map();
  }
}
