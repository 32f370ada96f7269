/*
 * Checks the strict reading of inbox entries and their actors, where a mistyped value throws
 * instead of turning into a default. Most cases spread one change over a complete entry, so a
 * failure points at the changed key. A further case writes an entry back to JSON and reads it
 * again.
 */
import { NotificationActor, NotificationModel } from './notification';

const actor = { id: 7, username: 'ann', profile_pic: 'https://cdn.example/ann.jpg' };
/**
 * Must stay valid in every field: with a second bad value here, the failing cases below would
 * throw for the wrong reason and still pass.
 */
const entry = {
  id: 1,
  type: 'like',
  video_id: 42,
  is_read: false,
  created_at: '2024-03-05T14:07:09Z',
  actor,
  video_thumbnail: 'https://cdn.example/42.jpg',
};

describe('NotificationModel.fromJson', () => {
  it('reads a complete entry', () => {
    const notification = NotificationModel.fromJson(entry);
    expect(notification).toMatchObject({
      id: 1,
      type: 'like',
      videoId: 42,
      isRead: false,
      videoThumbnail: 'https://cdn.example/42.jpg',
    });
    expect(notification.createdAt.toISOString()).toBe('2024-03-05T14:07:09.000Z');
    // `toEqual` ignores the class of an object, so the type of the actor is checked on its own.
    expect(notification.actor).toBeInstanceOf(NotificationActor);
    expect(notification.actor).toEqual({ id: 7, username: 'ann', profilePic: 'https://cdn.example/ann.jpg' });
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('accepts a video id and cover that are %s', (_case, value) => {
    // Spreading `undefined` overwrites the value from `entry`, so looking up the key gives the
    // same as if it were missing.
    const notification = NotificationModel.fromJson({ ...entry, type: 'follow', video_id: value, video_thumbnail: value });
    expect(notification.videoId).toBeNull();
    expect(notification.videoThumbnail).toBeNull();
  });

  it('accepts a creation time with a space and no zone as local time', () => {
    const { createdAt } = NotificationModel.fromJson({ ...entry, created_at: '2024-03-05 14:07:09' });
    expect(createdAt.getTime()).toBe(new Date(2024, 2, 5, 14, 7, 9).getTime());
  });

  // Several of these values would be accepted by the lenient converters: `_toBool` reads 0 as
  // false and 'true' as true, and `_toInt` reads '42' as 42. Here they must fail, so switching a
  // field to a lenient reader breaks these rows.
  it.each<[string, Record<string, unknown>]>([
    ['"is_read" is the integer 0', { is_read: 0 }],
    ['"is_read" is the text true', { is_read: 'true' }],
    ['"is_read" is missing', { is_read: undefined }],
    ['"id" is a text', { id: '1' }],
    ['"id" has a fraction', { id: 1.5 }],
    ['"id" is null', { id: null }],
    ['"type" is a number', { type: 1 }],
    ['"video_id" is a text', { video_id: '42' }],
    ['"video_thumbnail" is a number', { video_thumbnail: 3 }],
    ['"created_at" is a number', { created_at: 1709647629 }],
    ['"created_at" is not ISO-8601', { created_at: '05/03/2024 14:07' }],
    ['"actor" is missing', { actor: undefined }],
    ['"actor" is a list', { actor: [actor] }],
    ['the actor\'s "id" is a text', { actor: { ...actor, id: '7' } }],
    ['the actor\'s "username" is null', { actor: { ...actor, username: null } }],
    ['the actor\'s "profile_pic" is a number', { actor: { ...actor, profile_pic: 0 } }],
  ])('fails with a type error when %s', (_case, change) => {
    expect(() => NotificationModel.fromJson({ ...entry, ...change })).toThrow(TypeError);
  });

  it('names the offending key in the error', () => {
    // A string given to `toThrow` has to occur within the message, so this pins the key, the
    // expected type and the value received.
    expect(() => NotificationModel.fromJson({ ...entry, is_read: 0 })).toThrow('"is_read" must be a boolean, got 0');
  });

  it('reads back what it writes', () => {
    // The time is written back in UTC, as 14:07:09.250Z, so the text differs from the one read
    // while the instant stays the same. The 250 milliseconds show that the fraction survives both
    // directions.
    const notification = NotificationModel.fromJson({ ...entry, created_at: '2024-03-05T16:07:09.250+02:00' });
    const again = NotificationModel.fromJson(notification.toJson());
    expect(again).toEqual(notification);
    expect(again.createdAt.getTime()).toBe(notification.createdAt.getTime());
  });
});

describe('NotificationActor.fromJson', () => {
  it('keeps an empty picture address and accepts a missing one as none', () => {
    // Unlike `_toPicture`, which turns an empty address into null, the strict reading leaves it as
    // it came, so code showing the picture has to handle both '' and null.
    expect(NotificationActor.fromJson({ ...actor, profile_pic: '' }).profilePic).toBe('');
    expect(NotificationActor.fromJson({ id: 7, username: 'ann' }).profilePic).toBeNull();
  });
});
