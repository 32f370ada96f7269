import type { App } from './app';
import { visibleToViewer } from './blocking';
import type { JsonObject } from './http';

/**
 * Columns of a video as the feed shows it, for one viewer (@viewer, null when signed out).
 * The SQL that follows names the source as "v" joined to its author "u"; authors hidden from the
 * viewer by a block (either way) are left out of the join, so no list and no lookup shows their videos.
 */
const videoSelect = `
SELECT v.id, v.user_id, v.video_path, v.thumbnail_path, v.caption, v.views_count, v.created_at,
  u.username, u.profile_pic,
  v.likes_count,
  EXISTS (SELECT 1 FROM likes l WHERE l.video_id = v.id AND l.user_id = @viewer) AS is_liked,
  EXISTS (SELECT 1 FROM follows f WHERE f.following_id = v.user_id AND f.follower_id = @viewer) AS is_following,
  EXISTS (SELECT 1 FROM saves s WHERE s.video_id = v.id AND s.user_id = @viewer) AS is_saved
FROM videos v JOIN users u ON u.id = v.user_id AND ${visibleToViewer('u.id')}`;

interface VideoRow {
  id: number;
  user_id: number;
  video_path: string;
  thumbnail_path: string | null;
  caption: string;
  views_count: number;
  created_at: string;
  username: string;
  profile_pic: string | null;
  likes_count: number;
  is_liked: number;
  is_following: number;
  is_saved: number;
}

/**
 * Videos with their author and the viewer's flags. `rest` is a fixed SQL tail (WHERE / ORDER BY /
 * LIMIT) written in code; every value in it is a named parameter bound from `params`.
 */
export function queryVideos(app: App, viewer: number | null, rest: string, params: Record<string, unknown> = {}): JsonObject[] {
  const rows = app.db.prepare(`${videoSelect} ${rest}`).all({ ...params, viewer }) as VideoRow[];
  return rows.map((row) => ({
    id: row.id,
    user_id: row.user_id,
    video_url: app.media.url(row.video_path),
    thumbnail_url: app.media.url(row.thumbnail_path),
    caption: row.caption,
    likes_count: row.likes_count,
    views_count: row.views_count,
    username: row.username,
    profile_pic: app.media.url(row.profile_pic),
    is_liked: row.is_liked === 1,
    is_following: row.is_following === 1,
    is_saved: row.is_saved === 1,
    created_at: row.created_at,
  }));
}

/** One video for a viewer, or null when there is no such video. */
export function findVideo(app: App, viewer: number | null, id: number): JsonObject | null {
  return queryVideos(app, viewer, 'WHERE v.id = @id', { id })[0] ?? null;
}
