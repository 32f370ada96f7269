import { VideoModel } from '../models/video';

/** A feed video for tests: someone else's, not liked, followed or saved, unless `changes` says otherwise. */
export function makeVideo(changes: Partial<ConstructorParameters<typeof VideoModel>[0]> = {}): VideoModel {
  return new VideoModel({
    id: 7,
    authorId: 40,
    videoUrl: 'https://media.example/7.mp4',
    thumbnailUrl: 'https://media.example/7.jpg',
    caption: 'Sunset over the bay',
    likesCount: 12,
    viewsCount: 1500,
    username: 'anna',
    profilePic: null,
    isLiked: false,
    isFollowing: false,
    isSaved: false,
    ...changes,
  });
}
