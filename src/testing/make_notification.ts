import { NotificationModel } from '../models/notification';

/** An inbox entry for tests: an unread follow by leo (id 2) an hour old, unless `changes` says otherwise. */
export function makeNotification(changes: Record<string, unknown> = {}): NotificationModel {
  return NotificationModel.fromJson({
    id: 1,
    type: 'follow',
    video_id: null,
    is_read: false,
    created_at: new Date(Date.now() - 3_600_000).toISOString(),
    actor: { id: 2, username: 'leo', profile_pic: null },
    video_thumbnail: null,
    ...changes,
  });
}
