/*
 * Pins down how the user records read JSON, write it back and copy themselves. Each test builds a
 * record through a static `fromJson`, which runs the field readers of that record's schema, and
 * then compares its fields, its `toJson` output or a copy. `toEqual` ignores the class of an
 * object, so tests that care about the class add `toBeInstanceOf`. The tests share only a constant
 * profile JSON and do not depend on their order.
 */
import { FollowUser, SearchUser, User, UserProfile } from './user';
import { ProfileVideo } from './video';

describe('User', () => {
  // The fallback uses `??`, so only null or a missing key moves on to "fullName"; the empty text
  // in the last row counts as a name and wins.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['"full_name"', { full_name: 'Ann Lee', fullName: 'Other' }, 'Ann Lee'],
    ['"fullName" when "full_name" is null', { full_name: null, fullName: 'Ann' }, 'Ann'],
    ['"fullName" when "full_name" is missing', { fullName: 'Ann' }, 'Ann'],
    ['none when both are missing', {}, null],
    ['an empty "full_name" over "fullName"', { full_name: '', fullName: 'Ann' }, ''],
  ])('reads the full name from %s', (_case, json, fullName) => {
    expect(User.fromJson(json).fullName).toBe(fullName);
  });

  it('gives the defaults for an empty object', () => {
    expect(User.fromJson({})).toEqual({ id: 0, username: 'User', fullName: null, email: '', profilePic: null });
  });

  it('writes exactly the stored keys in their order, none as null', () => {
    const json = User.fromJson({ id: '4', username: 'ann', email: 'a@b.c', profile_pic: '', extra: 1 }).toJson();
    // `toEqual` does not compare key order, so the keys are checked as an array. Their order comes
    // from `userSchema`, and `extra` vanishes because only schema keys are read.
    expect(Object.keys(json)).toEqual(['id', 'username', 'full_name', 'email', 'profile_pic']);
    expect(json).toEqual({ id: 4, username: 'ann', full_name: null, email: 'a@b.c', profile_pic: null });
  });

  it('reads back what it writes', () => {
    const user = User.fromJson({ id: 4, username: 'ann', fullName: 'Ann', email: 'a@b.c', profile_pic: 'p' });
    // The name came in as "fullName" but is written as "full_name", so this second read succeeds
    // without the fallback.
    const again = User.fromJson(user.toJson());
    expect(again).toBeInstanceOf(User);
    expect(again).toEqual(user);
  });

  it('copies with a new name and picture; a value of none keeps the old one', () => {
    const user = User.fromJson({ id: 4, username: 'ann', full_name: 'Ann', email: 'a@b.c', profile_pic: 'old' });
    expect(user.copyWith({ fullName: 'Ann Lee' })).toEqual({ ...user, fullName: 'Ann Lee' });
    // `withChanges` skips null, so only the picture is replaced and the name stays 'Ann'.
    expect(user.copyWith({ profilePic: 'new', fullName: null })).toEqual({ ...user, profilePic: 'new' });
    expect(user.copyWith({})).toBeInstanceOf(User);
  });
});

describe('UserProfile', () => {
  // Mixes JSON types in the counts and flags: '10' must read as 10, 7.5 as 7, 'true' as true and 0
  // as false.
  const profileJson = {
    id: 3,
    username: 'bo',
    full_name: 'Bo',
    fullName: 'ignored',
    email: 'bo@x.y',
    profile_pic: 'p',
    bio: '',
    followers_count: '10',
    following_count: 2,
    total_videos: 1,
    total_likes: 7.5,
    total_views: 90,
    is_following: 'true',
    is_own_profile: 0,
    videos: [{ id: 11, video_url: 'v', caption: 'c' }],
  };

  it('reads the profile leniently, keeping an empty bio', () => {
    const profile = UserProfile.fromJson(profileJson);
    expect(profile).toMatchObject({
      fullName: 'Bo',
      bio: '',
      followersCount: 10,
      totalLikes: 7,
      isFollowing: true,
      isOwnProfile: false,
    });
    expect(profile.videos).toHaveLength(1);
    expect(profile.videos[0]).toBeInstanceOf(ProfileVideo);
    expect(profile.videos[0]).toMatchObject({ id: 11, videoUrl: 'v', caption: 'c' });
  });

  it('does not read the full name from "fullName"', () => {
    // `UserProfile.fromJson` hands the JSON straight to `readRecord`, without the key fallback
    // that `User.fromJson` puts in front of it.
    expect(UserProfile.fromJson({ fullName: 'Bo' }).fullName).toBeNull();
  });

  // A value that is not a list reads as empty, while inside a list only the elements that are not
  // JSON objects are dropped. In the last row null and the nested list go, leaving id 3.
  it.each<[string, unknown, number[]]>([
    ['an object instead of a list', { id: 1 }, []],
    ['missing', undefined, []],
    ['a list with a number among objects', [{ id: 1 }, 5, { id: 2 }], [1, 2]],
    ['a list with null and a list inside', [null, [{ id: 1 }], { id: 3 }], [3]],
  ])('reads "videos" that is %s', (_case, videos, ids) => {
    expect(UserProfile.fromJson({ videos }).videos.map((video) => video.id)).toEqual(ids);
  });

  it('reads back what it writes, videos included', () => {
    const profile = UserProfile.fromJson(profileJson);
    expect(UserProfile.fromJson(profile.toJson())).toEqual(profile);
  });

  it('copies with new counts, keeping the user and the video list', () => {
    const profile = UserProfile.fromJson(profileJson);
    const copy = profile.copyWith({ followersCount: 11, isFollowing: false });
    expect(copy).toBeInstanceOf(UserProfile);
    expect(copy).toEqual({ ...profile, followersCount: 11, isFollowing: false });
    // `toBe` checks identity: the copy is shallow, so both profiles hold the same array, and
    // changing it in place would show in both.
    expect(copy.videos).toBe(profile.videos);
  });
});

describe('list rows', () => {
  it('reads a follow row, whose follow flag a list may change in place', () => {
    const row = FollowUser.fromJson({ id: '2', username: null, profile_pic: '', is_following: 1 });
    expect(row).toEqual({ id: 2, username: 'User', profilePic: null, isFollowing: true });
    // `isFollowing` is the one follow row field not declared readonly. `toJson` reads the
    // instance's current fields, so the new flag survives the round trip.
    row.isFollowing = false;
    expect(FollowUser.fromJson(row.toJson())).toEqual(row);
  });

  it('reads a user hit of a search', () => {
    const hit = SearchUser.fromJson({ id: 6, username: 'cy', profile_pic: 'p', followers_count: '1200' });
    expect(hit).toEqual({ id: 6, username: 'cy', profilePic: 'p', followersCount: 1200 });
    expect(SearchUser.fromJson(hit.toJson())).toEqual(hit);
  });
});
