import type { VideoModel } from '../../models/video';

/** Reads one video again as the signed-in account sees it; null when it cannot be had. */
export type VideoFetch = (id: number) => Promise<VideoModel | null>;

/** Takes the account's own flags (and the like count that goes with the like) from a fresh copy. */
function copyFlags(target: VideoModel, fresh: VideoModel): void {
  target.isLiked = fresh.isLiked;
  target.likesCount = fresh.likesCount;
  target.isSaved = fresh.isSaved;
  target.isFollowing = fresh.isFollowing;
}

/**
 * Reads the liked, saved and following flags of `videos` again, in place. Videos without a server
 * id (synthetic negative ids) and videos that cannot be read keep what they had. Resolves once
 * every read has ended.
 */
export async function refreshPersonalFlags(videos: readonly VideoModel[], fetchVideo: VideoFetch): Promise<void> {
  await Promise.all(
    videos
      .filter((video) => video.id > 0)
      .map(async (video) => {
        const fresh = await fetchVideo(video.id).catch(() => null);
        if (fresh !== null) copyFlags(video, fresh);
      }),
  );
}

/** Signed out, no account's flags are known: nothing is liked, saved or followed. */
export function clearPersonalFlags(videos: readonly VideoModel[]): void {
  videos.forEach((video) => {
    video.isLiked = false;
    video.isSaved = false;
    video.isFollowing = false;
  });
}
