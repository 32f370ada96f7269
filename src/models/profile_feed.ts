import type { UserProfile } from './user';
import { VideoModel } from './video';

/**
 * A profile's videos as feed videos, in order, for playing them as a feed. The profile endpoint
 * carries no like or save flags, so both start false; the author is the profile's user.
 */
export function profileVideosAsFeed(profile: UserProfile, userId: number): VideoModel[] {
  return profile.videos.map(
    (video) =>
      new VideoModel({
        id: video.id,
        videoUrl: video.videoUrl,
        thumbnailUrl: video.thumbnailUrl,
        caption: video.caption,
        likesCount: video.likesCount,
        viewsCount: video.viewsCount,
        authorId: userId,
        username: profile.username,
        profilePic: profile.profilePic,
        isFollowing: profile.isFollowing,
        isLiked: false,
        isSaved: false,
      }),
  );
}
