import { authorSchema, type AuthorFields } from './author';
import { requireJsonObject, type JsonObject } from './json_object';
import { recordClass } from './record';
import { boolField, intField, listField, readRecord, textField, textOrNoneField, type Schema } from './schema';
import { ProfileVideo, type SearchVideo } from './video';

export { EarnStatus, EarnTrack, type EarnTrackFields } from './earn';
export { SearchVideo } from './video';

/** A user as shown in lists: id, name and picture. */
interface PersonFields extends AuthorFields {
  readonly id: number;
}

const personSchema: Schema<PersonFields> = { id: intField('id'), ...authorSchema };

/** The fields of a `User`. */
export interface UserFields extends PersonFields {
  readonly fullName: string | null;
  readonly email: string;
}

// The key order of the stored user.
const userSchema: Schema<UserFields> = {
  id: personSchema.id,
  username: personSchema.username,
  fullName: textOrNoneField('full_name'),
  email: textField('email', ''),
  profilePic: personSchema.profilePic,
};

/** The signed-in user, as the sign-in replies give it and as it is stored on the device. */
export class User extends recordClass(userSchema) {
  /** Reads a user leniently; some replies name the full name "fullName". */
  static fromJson(json: JsonObject): User {
    const source = requireJsonObject(json);
    return new User(readRecord({ ...source, full_name: source.full_name ?? source.fullName }, userSchema));
  }

  /** Only the name and the picture change; id, user name and email always stay. */
  copyWith(changes: Partial<Pick<UserFields, 'fullName' | 'profilePic'>>): this {
    return super.copyWith(changes);
  }
}

/** The fields of a profile that follows, blocks and new videos change. */
interface ProfileCounts {
  readonly followersCount: number;
  readonly followingCount: number;
  readonly totalVideos: number;
  readonly totalLikes: number;
  readonly totalViews: number;
  /** The viewer follows this user. */
  readonly isFollowing: boolean;
  /** The viewer has blocked this user. */
  readonly isBlocked: boolean;
}

/** The fields of a `UserProfile`. */
export interface UserProfileFields extends UserFields, ProfileCounts {
  /** An empty bio is kept as it is. */
  readonly bio: string | null;
  /** The profile is the viewer's own. */
  readonly isOwnProfile: boolean;
  readonly videos: readonly ProfileVideo[];
}

const userProfileSchema: Schema<UserProfileFields> = {
  ...userSchema,
  bio: textOrNoneField('bio'),
  followersCount: intField('followers_count'),
  followingCount: intField('following_count'),
  totalVideos: intField('total_videos'),
  totalLikes: intField('total_likes'),
  totalViews: intField('total_views'),
  isFollowing: boolField('is_following'),
  isBlocked: boolField('is_blocked'),
  isOwnProfile: boolField('is_own_profile'),
  videos: listField('videos', ProfileVideo.fromJson, (video) => video.toJson()),
};

/** A profile page: the user, the statistics, the viewer's relation and the first videos. */
export class UserProfile extends recordClass(userProfileSchema) {
  /** Reads a profile leniently (the full name only under "full_name"); odd "videos" entries are skipped. */
  static fromJson(json: JsonObject): UserProfile {
    return new UserProfile(readRecord(json, userProfileSchema));
  }

  /** Only the counts and the follow state change; the user and the video list are kept. */
  copyWith(changes: Partial<ProfileCounts>): this {
    return super.copyWith(changes);
  }
}

/** A row of the list of users the signed-in user blocked. */
export class BlockedUser extends recordClass(personSchema) {
  /** Reads a row leniently. */
  static fromJson(json: JsonObject): BlockedUser {
    return new BlockedUser(readRecord(json, personSchema));
  }
}

/** The fields of a `FollowUser`. */
export interface FollowUserFields extends PersonFields {
  /** The viewer follows this user; the list changes it in place on follow and unfollow. */
  isFollowing: boolean;
}

const followUserSchema: Schema<FollowUserFields> = { ...personSchema, isFollowing: boolField('is_following') };

/** A row of a followers or following list. */
export class FollowUser extends recordClass(followUserSchema) {
  /** Reads a row leniently. */
  static fromJson(json: JsonObject): FollowUser {
    return new FollowUser(readRecord(json, followUserSchema));
  }
}

/** The fields of a `SearchUser`. */
export interface SearchUserFields extends PersonFields {
  readonly followersCount: number;
}

const searchUserSchema: Schema<SearchUserFields> = { ...personSchema, followersCount: intField('followers_count') };

/** A user hit of a search. */
export class SearchUser extends recordClass(searchUserSchema) {
  /** Reads a search hit leniently. */
  static fromJson(json: JsonObject): SearchUser {
    return new SearchUser(readRecord(json, searchUserSchema));
  }
}

/** The hits of one search: users first, videos second. */
export class SearchResults {
  constructor(
    readonly users: readonly SearchUser[],
    readonly videos: readonly SearchVideo[],
  ) {}
}
