/*
 * Pins down how the three video records turn JSON into fields and back. They share the clip fields
 * but differ in their author fields, viewer flags and treatment of a missing video address, so
 * each has its own group. Tests go through `fromJson`, and the round trips feed `toJson` output
 * into it again, which catches a field whose written form its reader would not accept.
 */
import { ProfileVideo, SearchVideo, VideoModel } from './video';

/**
 * Holds every key of `videoSchema` with values already in their JSON types, so a record read from
 * it must write back an equal object. The addresses are https because a plain http one could be
 * changed or refused on reading.
 */
const fullVideo = {
  id: 5,
  user_id: 9,
  video_url: 'https://cdn.example/v.mp4',
  thumbnail_url: 'https://cdn.example/v.jpg',
  caption: 'Hello',
  likes_count: 12,
  views_count: 340,
  username: 'ann',
  profile_pic: 'https://cdn.example/ann.jpg',
  is_liked: true,
  is_following: false,
  is_saved: true,
};

describe('VideoModel.fromJson', () => {
  it('reads every field from its key', () => {
    expect(VideoModel.fromJson(fullVideo)).toEqual({
      id: 5,
      authorId: 9,
      videoUrl: 'https://cdn.example/v.mp4',
      thumbnailUrl: 'https://cdn.example/v.jpg',
      caption: 'Hello',
      likesCount: 12,
      viewsCount: 340,
      username: 'ann',
      profilePic: 'https://cdn.example/ann.jpg',
      isLiked: true,
      isFollowing: false,
      isSaved: true,
    });
  });

  it('reads mistyped values leniently', () => {
    // Fractions are cut, not rounded (3.9 gives 3), spaces around a number are ignored, and both
    // 'Yes' and 1 count as true.
    const video = VideoModel.fromJson({ id: '42', likes_count: 3.9, views_count: ' 8 ', is_liked: 'Yes', is_saved: 1 });
    expect(video).toMatchObject({ id: 42, likesCount: 3, viewsCount: 8, isLiked: true, isSaved: true });
  });

  it('gives the defaults for an empty object', () => {
    expect(VideoModel.fromJson({})).toEqual({
      id: 0,
      authorId: 0,
      videoUrl: '',
      thumbnailUrl: null,
      caption: '',
      likesCount: 0,
      viewsCount: 0,
      username: 'User',
      profilePic: null,
      isLiked: false,
      isFollowing: false,
      isSaved: false,
    });
  });

  it('drops an empty picture but keeps an empty cover address', () => {
    // The two addresses have different readers: the cover uses `textOrNoneField`, which gives null
    // only for null or absent, so its empty text stays.
    const video = VideoModel.fromJson({ profile_pic: '', thumbnail_url: '' });
    expect(video.profilePic).toBeNull();
    expect(video.thumbnailUrl).toBe('');
  });

  it('writes numbers given for texts as decimal text', () => {
    expect(VideoModel.fromJson({ caption: 2024, username: 7 })).toMatchObject({ caption: '2024', username: '7' });
  });

  // The entries are not all arrays, so each is passed whole as one argument; the middle case
  // therefore really hands a list to `fromJson`. The cast to `never` only gets these values past
  // the parameter type.
  it.each([null, [fullVideo], 'video'])('fails for %p, which is not an object', (json) => {
    expect(() => VideoModel.fromJson(json as never)).toThrow(TypeError);
  });
});

describe('VideoModel as a value', () => {
  it('reads back what it writes', () => {
    const video = VideoModel.fromJson(fullVideo);
    const again = VideoModel.fromJson(video.toJson());
    expect(again).toBeInstanceOf(VideoModel);
    expect(again).toEqual(video);
  });

  it('writes under the reply keys', () => {
    expect(VideoModel.fromJson(fullVideo).toJson()).toEqual(fullVideo);
  });

  it('writes the changed counts and flags of a copy', () => {
    const video = VideoModel.fromJson(fullVideo);
    // False must count as a change: `withChanges` tests for null and undefined, not for falsy
    // values. A truthiness test there would make it impossible to take back a like or set a count
    // to 0.
    const changed = video.copyWith({ likesCount: video.likesCount + 1, isLiked: false });
    expect(VideoModel.fromJson(changed.toJson())).toMatchObject({ likesCount: 13, isLiked: false });
  });

  it('copies with changes, leaving the original alone and keeping fields given as null', () => {
    const video = VideoModel.fromJson(fullVideo);
    // Three kinds of change meet here: a text and a false flag replace their fields, while the
    // null picture is ignored and the old one kept.
    const copy = video.copyWith({ caption: 'Changed', isSaved: false, profilePic: null });
    expect(copy).toBeInstanceOf(VideoModel);
    expect(copy).toEqual({ ...video, caption: 'Changed', isSaved: false });
    expect(video.caption).toBe('Hello');
  });
});

describe('ProfileVideo', () => {
  it('reads its fields with defaults', () => {
    // A missing address reads as the empty text here, whereas `SearchVideo` gives null for it.
    expect(ProfileVideo.fromJson({ id: '3', thumbnail_url: '', likes_count: '4' })).toEqual({
      id: 3,
      videoUrl: '',
      thumbnailUrl: '',
      caption: '',
      likesCount: 4,
      viewsCount: 0,
    });
  });

  it('reads back what it writes', () => {
    const video = ProfileVideo.fromJson({ id: 3, video_url: 'v', thumbnail_url: 't', caption: 'c', views_count: 2 });
    expect(ProfileVideo.fromJson(video.toJson())).toEqual(video);
  });
});

describe('SearchVideo', () => {
  it('leaves a missing video address as none and reads the author', () => {
    // The author id comes from the same "user_id" key as in `VideoModel`, but this record names it
    // `userId`, not `authorId`.
    expect(SearchVideo.fromJson({ id: 1, user_id: '8', profile_pic: '' })).toMatchObject({
      userId: 8,
      videoUrl: null,
      username: 'User',
      profilePic: null,
    });
  });

  it('reads back what it writes', () => {
    const video = SearchVideo.fromJson({ id: 1, user_id: 8, video_url: 'v', username: 'bo', profile_pic: 'p' });
    expect(SearchVideo.fromJson(video.toJson())).toEqual(video);
  });
});
