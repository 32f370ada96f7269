import { isJsonObject, type JsonObject } from './json_object';
import { parseIsoDateTime } from './iso_date';
import { recordClass } from './record';
import { readRecord, type Schema } from './schema';
import {
  convertedField,
  isJsonBoolean,
  isJsonInteger,
  isJsonString,
  nullableField,
  requiredField,
} from './strict';

/** The fields of a `NotificationActor`. */
export interface NotificationActorFields {
  readonly id: number;
  readonly username: string;
  /** An empty address stays empty here. */
  readonly profilePic: string | null;
}

const actorSchema: Schema<NotificationActorFields> = {
  id: requiredField('id', isJsonInteger, 'an integer'),
  username: requiredField('username', isJsonString, 'a string'),
  profilePic: nullableField('profile_pic', isJsonString, 'a string'),
};

/** The user who liked or followed. Read strictly: a mistyped value is a type error. */
export class NotificationActor extends recordClass(actorSchema) {
  static fromJson(json: JsonObject): NotificationActor {
    return new NotificationActor(readRecord(json, actorSchema));
  }
}

/** The fields of a `NotificationModel`. */
export interface NotificationFields {
  readonly id: number;
  /** "like" or "follow" for the entries the inbox shows. */
  readonly type: string;
  readonly videoId: number | null;
  readonly isRead: boolean;
  readonly createdAt: Date;
  readonly actor: NotificationActor;
  readonly videoThumbnail: string | null;
}

const notificationSchema: Schema<NotificationFields> = {
  id: requiredField('id', isJsonInteger, 'an integer'),
  type: requiredField('type', isJsonString, 'a string'),
  videoId: nullableField('video_id', isJsonInteger, 'an integer'),
  isRead: requiredField('is_read', isJsonBoolean, 'a boolean'),
  createdAt: convertedField(requiredField('created_at', isJsonString, 'a string'), parseIsoDateTime, (date) =>
    date.toISOString(),
  ),
  actor: convertedField(requiredField('actor', isJsonObject, 'an object'), NotificationActor.fromJson, (actor) =>
    actor.toJson(),
  ),
  videoThumbnail: nullableField('video_thumbnail', isJsonString, 'a string'),
};

/**
 * An inbox entry. Read strictly: a missing or mistyped required value, or a creation time that
 * is not ISO-8601, fails the whole entry with a type error.
 */
export class NotificationModel extends recordClass(notificationSchema) {
  static fromJson(json: JsonObject): NotificationModel {
    return new NotificationModel(readRecord(json, notificationSchema));
  }
}
