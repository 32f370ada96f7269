import type { App } from './app';

/**
 * Deletes a user and everything that is theirs in one transaction: first their videos (with the
 * likes, saves, views, reports and notifications of those videos), then the user row, whose
 * cascades take their tokens, likes, saves, follows both ways, blocks both ways, notifications
 * sent and received, reports and applications. The like triggers keep other videos' counts right.
 * The media files go only once the rows are committed; a crash before that leaves files that no
 * row names, which the start-up sweep removes.
 */
export function deleteAccount(app: App, userId: number): void {
  const files = app.db.transaction(() => {
    const keys = app.db
      .prepare(
        `SELECT video_path AS key FROM videos WHERE user_id = @user
        UNION ALL SELECT thumbnail_path FROM videos WHERE user_id = @user
        UNION ALL SELECT profile_pic FROM users WHERE id = @user`,
      )
      .all({ user: userId }) as { key: string | null }[];
    app.db.prepare('DELETE FROM videos WHERE user_id = ?').run(userId);
    app.db.prepare('DELETE FROM users WHERE id = ?').run(userId);
    return keys.map((row) => row.key);
  })();
  files.forEach((key) => app.media.remove(key));
}
