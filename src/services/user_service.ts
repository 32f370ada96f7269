import { debugLog } from '../debug_log';
import { NotificationModel } from '../models/notification';
import { BlockedUser, EarnStatus, FollowUser, SearchResults, SearchUser, UserProfile } from '../models/user';
import { SearchVideo } from '../models/video';
import { analytics } from '../platform/analytics';
import { ApiException, ApiService } from './api_service';
import { blockEvents } from './block_events';
import { fireAndForget } from './fire_and_forget';
import { isJsonObject } from '../models/json_object';
import { strictBool, strictInt, strictIntOrNone, strictObjectList, strictTextOrNone } from './json_reply';
import { whereOffered } from './offered_endpoint';
import { optionalToken, requireToken } from './session_token';
import { StorageService } from './storage_service';

const profileVideoPageSize = '15';
const signInNeeded = 'Please login';

/** The follow state the server reached. */
export interface FollowResult {
  followersCount: number;
  isFollowing: boolean;
}

/** The newest notifications and how many of all are unread. */
export interface NotificationsPage {
  notifications: NotificationModel[];
  unreadCount: number;
}

/** The two sides of the earn programme a user can apply for. */
export type EarnType = 'creator' | 'viewer';

/** Every backend operation on users: profiles, follows, blocks, notifications, search, earn, profile edits. */
export class UserService {
  /** A profile with up to 15 of its videos from `offset`, or only its counts with `excludeVideos`. */
  static async getProfile(userId: number, excludeVideos = false, offset = 0): Promise<UserProfile> {
    try {
      const token = await optionalToken();
      const reply = await ApiService.get('/user/get_profile.php', token, {
        user_id: String(userId),
        exclude_videos: excludeVideos ? '1' : '0',
        offset: String(offset),
        limit: profileVideoPageSize,
      });
      const { profile } = reply;
      if (!isJsonObject(profile)) throw new ApiException('Profile data not found', 404);
      return UserProfile.fromJson({ ...profile });
    } catch (error) {
      debugLog(`UserService.getProfile ERROR: ${String(error)}`);
      throw error;
    }
  }

  /** Follows or unfollows (the server toggles) and returns the state it reached. */
  static async toggleFollow(userId: number): Promise<FollowResult> {
    const token = await requireToken('Please login to follow users');
    const reply = await ApiService.post('/user/follow_user.php', { following_id: userId }, token);
    const isFollowing = strictBool(reply, 'is_following');
    if (isFollowing) {
      fireAndForget(() => analytics.logEvent('follow_user', { target_user_id: userId }));
    }
    return { followersCount: strictInt(reply, 'followers_count'), isFollowing };
  }

  /** One page of a user's followers, from `offset`; the server picks the page size. */
  static async getFollowers(userId: number, offset = 0): Promise<FollowUser[]> {
    return UserService._followList('/user/get_followers.php', userId, offset);
  }

  /** One page of the users a user follows, from `offset`. */
  static async getFollowing(userId: number, offset = 0): Promise<FollowUser[]> {
    return UserService._followList('/user/get_following.php', userId, offset);
  }

  /**
   * Blocks a user: neither sees the other's videos any more and their follows end. The lists on
   * screen drop the user's videos at once.
   */
  static async blockUser(userId: number): Promise<void> {
    const token = await requireToken('Please login to block users');
    await whereOffered(() => ApiService.post('/user/block_user.php', { user_id: userId }, token));
    blockEvents.announce(userId);
  }

  /** Lifts a block; the follows it ended stay ended. */
  static async unblockUser(userId: number): Promise<void> {
    const token = await requireToken(signInNeeded);
    await whereOffered(() => ApiService.post('/user/unblock_user.php', { user_id: userId }, token));
    blockEvents.announceUnblock(userId);
  }

  /** One page of the users the signed-in user blocked, from `offset`; the server picks the page size. */
  static async getBlocked(offset = 0): Promise<BlockedUser[]> {
    const token = await requireToken(signInNeeded);
    const reply = await whereOffered(() => ApiService.get('/user/get_blocked.php', token, { offset: String(offset) }));
    return strictObjectList(reply, 'users', BlockedUser.fromJson);
  }

  /** The newest `limit` notifications of the signed-in user with the unread count. */
  static async getNotifications(limit = 20): Promise<NotificationsPage> {
    const token = await requireToken(signInNeeded);
    const reply = await ApiService.get('/user/get_notifications.php', token, {
      offset: '0',
      limit: String(limit),
    });
    return {
      notifications: strictObjectList(reply, 'notifications', NotificationModel.fromJson),
      unreadCount: strictIntOrNone(reply, 'unread_count') ?? 0,
    };
  }

  /** Marks every notification read; a signed-out user or a failure changes nothing visible. */
  static async markNotificationsAsRead(): Promise<void> {
    try {
      const token = await optionalToken();
      if (token === undefined) return;
      await ApiService.post('/user/mark_notifications_read.php', undefined, token);
    } catch {
      // The badge simply stays until the next successful read.
    }
  }

  /** Users and videos matching the text the user typed. */
  static async search(query: string): Promise<SearchResults> {
    const token = await optionalToken();
    const reply = await ApiService.get('/user/search.php', token, { q: query });
    const users = strictObjectList(reply, 'users', SearchUser.fromJson);
    const videos = strictObjectList(reply, 'videos', SearchVideo.fromJson);
    return new SearchResults(users, videos);
  }

  /** The signed-in user's progress in both sides of the earn programme. */
  static async getEarnStatus(): Promise<EarnStatus> {
    const token = await requireToken(signInNeeded);
    return EarnStatus.fromJson(await ApiService.get('/user/get_earn_status.php', token));
  }

  /** Applies for one side of the earn programme. */
  static async applyEarn(type: EarnType): Promise<void> {
    const token = await requireToken(signInNeeded);
    await ApiService.post('/user/apply_earn.php', { type }, token);
  }

  /**
   * Saves name, bio and optionally a new picture, then copies the name and picture the server
   * kept into the stored user so that the app shows them without a reload.
   */
  static async updateProfile(bio: string, fullName: string, imageFile?: string | null): Promise<void> {
    const token = await requireToken(signInNeeded);
    const reply = await ApiService.uploadImage({ full_name: fullName, bio }, imageFile, token);
    const user = await StorageService.getUser();
    const { user: updated } = reply;
    if (user === null || updated == null) return;
    if (!isJsonObject(updated)) throw new TypeError('"user" is not an object');
    const changes = { fullName: strictTextOrNone(updated, 'full_name'), profilePic: strictTextOrNone(updated, 'profile_pic') };
    await StorageService.saveUser(user.copyWith(changes));
  }

  private static async _followList(endpoint: string, userId: number, offset: number): Promise<FollowUser[]> {
    const token = await optionalToken();
    const reply = await ApiService.get(endpoint, token, { user_id: String(userId), offset: String(offset) });
    return strictObjectList(reply, 'users', FollowUser.fromJson);
  }
}
