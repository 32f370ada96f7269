import { ProfileVideo } from '../models/video';
import { UserProfile, type UserProfileFields } from '../models/user';

/** A profile video for tests, numbered by `id`. */
export function makeProfileVideo(id: number): ProfileVideo {
  return new ProfileVideo({
    id,
    videoUrl: `https://media.example/${id}.mp4`,
    thumbnailUrl: `https://media.example/${id}.jpg`,
    caption: `Clip ${id}`,
    likesCount: id * 10,
    viewsCount: id * 100,
  });
}

/** Someone else's profile for tests, with two videos, unless `changes` says otherwise. */
export function makeProfile(changes: Partial<UserProfileFields> = {}): UserProfile {
  return new UserProfile({
    id: 40,
    username: 'anna',
    fullName: 'Anna Berg',
    email: '',
    profilePic: 'https://media.example/anna.jpg',
    bio: 'Sea and sky',
    followersCount: 1500,
    followingCount: 12,
    totalVideos: 2,
    totalLikes: 999,
    totalViews: 2500000,
    isFollowing: false,
    isBlocked: false,
    isOwnProfile: false,
    videos: [makeProfileVideo(1), makeProfileVideo(2)],
    ...changes,
  });
}
