/*
 * Checks that a profile's videos become feed videos, with clip fields taken from each video and
 * the author from the profile and the id passed in. The profile is built through
 * `UserProfile.fromJson`, so the schema's defaults take part in the result.
 */
import { profileVideosAsFeed } from './profile_feed';
import { UserProfile } from './user';

describe('profileVideosAsFeed', () => {
  it('takes clip fields from each video and the author from the profile, in order', () => {
    const profile = UserProfile.fromJson({
      username: 'maya',
      profile_pic: 'https://example.test/maya.jpg',
      is_following: true,
      videos: [
        { id: 7, video_url: 'https://example.test/7.mp4', thumbnail_url: 'https://example.test/7.jpg', caption: 'seven', likes_count: 3, views_count: 9 },
        { id: 5, video_url: 'https://example.test/5.mp4' },
      ],
    });
    const [first, second] = profileVideosAsFeed(profile, 42);
    expect(first.toJson()).toMatchObject({
      id: 7,
      user_id: 42,
      username: 'maya',
      profile_pic: 'https://example.test/maya.jpg',
      video_url: 'https://example.test/7.mp4',
      thumbnail_url: 'https://example.test/7.jpg',
      caption: 'seven',
      likes_count: 3,
      views_count: 9,
      is_following: true,
      is_liked: false,
      is_saved: false,
    });
    // This video omits its cover and caption, so the defaults set on reading, null and the empty
    // text, must pass through the mapping unchanged.
    expect([second.id, second.authorId, second.thumbnailUrl, second.caption]).toEqual([5, 42, null, '']);
  });
});
