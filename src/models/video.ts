import { authorSchema, type AuthorFields } from './author';
import type { JsonObject } from './json_object';
import { recordClass } from './record';
import { boolField, intField, readRecord, textField, textOrNoneField, type Schema } from './schema';
import { videoAddressField, videoAddressOrNoneField } from './video_address';

/** What every kind of video record holds. */
interface ClipFields {
  readonly id: number;
  readonly thumbnailUrl: string | null;
  readonly caption: string;
  readonly likesCount: number;
  readonly viewsCount: number;
}

const clipSchema: Schema<ClipFields> = {
  id: intField('id'),
  thumbnailUrl: textOrNoneField('thumbnail_url'),
  caption: textField('caption', ''),
  likesCount: intField('likes_count'),
  viewsCount: intField('views_count'),
};

/** The fields of a `ProfileVideo`. */
export interface ProfileVideoFields extends ClipFields {
  readonly videoUrl: string;
}

const profileVideoSchema: Schema<ProfileVideoFields> = { ...clipSchema, videoUrl: videoAddressField('video_url') };

/** A video in a profile's grid. */
export class ProfileVideo extends recordClass(profileVideoSchema) {
  /** Reads a profile video leniently. */
  static fromJson(json: JsonObject): ProfileVideo {
    return new ProfileVideo(readRecord(json, profileVideoSchema));
  }
}

/** The fields of a `VideoModel`. */
export interface VideoFields extends ProfileVideoFields, AuthorFields {
  readonly authorId: number;
  readonly isLiked: boolean;
  /** The viewer follows the author. */
  readonly isFollowing: boolean;
  readonly isSaved: boolean;
}

const videoSchema: Schema<VideoFields> = {
  ...profileVideoSchema,
  ...authorSchema,
  authorId: intField('user_id'),
  isLiked: boolField('is_liked'),
  isFollowing: boolField('is_following'),
  isSaved: boolField('is_saved'),
};

/**
 * A feed video with its author, as the API sent it. An empty cover address is kept as it is. The
 * viewer's later likes, saves, follows and views are laid over it by the shared video store.
 */
export class VideoModel extends recordClass(videoSchema) {
  /** Reads a video leniently: missing or mistyped values take their defaults. */
  static fromJson(json: JsonObject): VideoModel {
    return new VideoModel(readRecord(json, videoSchema));
  }
}

/** The fields of a `SearchVideo`. */
export interface SearchVideoFields extends ClipFields, AuthorFields {
  /** The author. */
  readonly userId: number;
  readonly videoUrl: string | null;
}

const searchVideoSchema: Schema<SearchVideoFields> = {
  ...clipSchema,
  ...authorSchema,
  userId: intField('user_id'),
  videoUrl: videoAddressOrNoneField('video_url'),
};

/** A video hit of a search, with its author. */
export class SearchVideo extends recordClass(searchVideoSchema) {
  /** Reads a search hit leniently. */
  static fromJson(json: JsonObject): SearchVideo {
    return new SearchVideo(readRecord(json, searchVideoSchema));
  }
}
