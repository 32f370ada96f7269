import { debugLog } from '../debug_log';
import { _toInt as toInt } from '../models/convert';
import { VideoModel } from '../models/video';
import { readVideoAddress } from '../models/video_address';
import { analytics } from '../platform/analytics';
import { ApiService } from './api_service';
import { fireAndForget } from './fire_and_forget';
import { isJsonObject, type JsonObject } from '../models/json_object';
import { optionalToken, requireToken } from './session_token';
import { StorageService } from './storage_service';

const feedPageSize = '20';

/** The new like state the server reached. */
export interface LikeResult {
  isLiked: boolean;
  likesCount: number;
}

function videoList(reply: JsonObject): JsonObject[] {
  const { videos } = reply;
  return Array.isArray(videos) ? videos.filter(isJsonObject) : [];
}

function tryVideo(json: JsonObject): VideoModel | null {
  try {
    return VideoModel.fromJson({ ...json });
  } catch {
    return null;
  }
}

function logVideoEvent(name: string, videoId: number, extra: Record<string, string> = {}): void {
  fireAndForget(() => analytics.logEvent(name, { video_id: videoId, ...extra }));
}

/** Every backend operation on videos: feed pages, likes, saves, views, delete, report, upload. */
export class VideoService {
  /**
   * One feed page. Repeats within the page are dropped (the first wins) and videos without a
   * usable id get negative ids unique within the page, so screens can key pages by id.
   */
  static async getFeed(type: string, offset = 0): Promise<VideoModel[]> {
    const token = await optionalToken();
    const reply = await ApiService.get('/videos/feed.php', token, {
      limit: feedPageSize,
      offset: String(offset),
      type,
    });
    const result: VideoModel[] = [];
    const seen = new Set<number>();
    for (const json of videoList(reply)) {
      const video = tryVideo(json);
      if (video === null) continue;
      if (video.id === 0) {
        result.push(video.copyWith({ id: -(offset + result.length + 1) }));
      } else if (!seen.has(video.id)) {
        seen.add(video.id);
        result.push(video);
      }
    }
    return result;
  }

  /** One video, or none when it is gone or cannot be fetched; callers treat both alike. */
  static async getVideoById(id: number): Promise<VideoModel | null> {
    try {
      const token = await optionalToken();
      const reply = await ApiService.get('/videos/get_video.php', token, { id: String(id) });
      const { video } = reply;
      if (video == null) return null;
      if (!isJsonObject(video)) throw new TypeError('"video" is not an object');
      return VideoModel.fromJson({ ...video });
    } catch (error) {
      debugLog(`Error fetching video by ID: ${String(error)}`);
      return null;
    }
  }

  /** Toggles the like on the server and returns the state it reached. */
  static async toggleLike(videoId: number): Promise<LikeResult> {
    const token = await requireToken('Please login to like videos');
    const reply = await ApiService.post('/videos/like_video.php', { video_id: videoId }, token);
    const isLiked = reply.is_liked === true;
    if (isLiked) {
      fireAndForget(() => analytics.logSelectContent('video', String(videoId)));
      logVideoEvent('video_like', videoId);
    }
    return { isLiked, likesCount: toInt(reply.likes_count) };
  }

  /** Toggles the save on the server; true when the video is now saved. */
  static async toggleSave(videoId: number): Promise<boolean> {
    const token = await requireToken('Please login to save videos');
    const reply = await ApiService.post('/videos/save_video.php', { video_id: videoId }, token);
    return reply.is_saved === true;
  }

  /** The signed-in user's saved videos, in the server's order. */
  static async getSavedVideos(): Promise<VideoModel[]> {
    const token = await requireToken('Please login to view saved videos');
    const reply = await ApiService.get('/videos/get_saved.php', token);
    return videoList(reply).map((json) => VideoModel.fromJson({ ...json }));
  }

  /** Counts a view; returns the new count, or 0 when it could not be recorded (never fails). */
  static async recordView(videoId: number): Promise<number> {
    try {
      const token = await optionalToken();
      const deviceId = await StorageService.getDeviceId();
      const reply = await ApiService.get('/videos/view.php', token, {
        video_id: String(videoId),
        device_id: deviceId,
      });
      fireAndForget(
        () => analytics.logViewItem([{ itemCategory: 'video', itemId: String(videoId) }]),
        (error) => debugLog(`Firebase Error: ${String(error)}`),
      );
      logVideoEvent('video_view', videoId);
      return toInt(reply.views_count);
    } catch {
      return 0;
    }
  }

  /** Records a watch of 15 seconds or more for a signed-in viewer; failures are of no concern to the viewer. */
  static async recordQualifiedWatch(videoId: number): Promise<void> {
    try {
      const token = await optionalToken();
      if (token === undefined) return;
      await ApiService.post('/videos/record_watch.php', { video_id: videoId }, token);
    } catch {
      // A lost watch only delays the viewer's earn progress.
    }
  }

  /** Deletes one of the signed-in user's videos. */
  static async deleteVideo(videoId: number): Promise<void> {
    const token = await requireToken('Please login to delete videos');
    await ApiService.post('/videos/delete_video.php', { id: videoId }, token);
    logVideoEvent('video_delete', videoId);
  }

  /** Reports a video with the reason the user chose. */
  static async reportVideo(videoId: number, reason: string): Promise<void> {
    const token = await requireToken('Please login to report videos');
    await ApiService.post('/videos/report_video.php', { video_id: videoId, reason }, token);
    logVideoEvent('video_report', videoId, { reason });
  }

  /**
   * Uploads a video with its caption and optional cover; the new video is shown as the signed-in
   * user's own, not yet liked, followed or saved. Aborting `cancel` stops the request.
   */
  static async uploadVideo(
    caption: string,
    videoPath: string,
    onProgress: (fraction: number) => void,
    thumbnailPath?: string | null,
    cancel?: AbortSignal,
  ): Promise<VideoModel> {
    const token = await requireToken('Please login to upload videos');
    const reply = await ApiService.uploadVideo(caption, videoPath, onProgress, thumbnailPath, token, cancel);
    const { video } = reply;
    if (!isJsonObject(video)) throw new TypeError('Upload reply has no "video" object');
    const user = await StorageService.getUser();
    const uploaded = new VideoModel({
      id: toInt(video.id),
      authorId: toInt(video.user_id),
      videoUrl: readVideoAddress(video.video_url),
      thumbnailUrl: video.thumbnail_url == null ? null : String(video.thumbnail_url),
      caption: video.caption == null ? '' : String(video.caption),
      likesCount: toInt(video.likes_count),
      viewsCount: toInt(video.views_count),
      username: user?.username ?? 'User',
      profilePic: user?.profilePic ?? null,
      isLiked: false,
      isFollowing: false,
      isSaved: false,
    });
    logVideoEvent('video_upload', uploaded.id);
    return uploaded;
  }
}
