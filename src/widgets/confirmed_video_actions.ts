import type { VideoModel } from '../models/video';
import { analytics } from '../platform/analytics';
import { fireAndForget } from '../services/fire_and_forget';
import { UserService } from '../services/user_service';
import { VideoService } from '../services/video_service';
import { shareVideo } from '../services/video_share';
import type { SnackPort } from '../ui/snack';

/** The ids whose like, save or follow request runs; each page's overlay shows a spinner for its own. */
export interface VideoActionBusy {
  likingVideoId: number | null;
  savingVideoId: number | null;
  followingUserId: number | null;
}

/** No request running. */
export const NOT_BUSY: VideoActionBusy = { likingVideoId: null, savingVideoId: null, followingUserId: null };

/** The backend operations behind the actions. */
export interface ConfirmedActionServices {
  videos: Pick<typeof VideoService, 'toggleLike' | 'toggleSave' | 'deleteVideo'>;
  users: Pick<typeof UserService, 'toggleFollow'>;
}

/** What the screen that holds the actions gives them. */
export interface ConfirmedActionsHost {
  /** Whether the screen is still shown; a reply that arrives later changes nothing. */
  isShown(): boolean;
  /** The videos on the screen: a follow changes the flag on each of the author's. */
  shownVideos(): readonly VideoModel[];
  /** Redraws with the changed busy ids; records may have been changed in place as well. */
  update(busy: Partial<VideoActionBusy>): void;
  snack: SnackPort;
  /** The analytics event a share from this screen logs. */
  shareEvent: string;
  services?: ConfirmedActionServices;
}

const appServices: ConfirmedActionServices = { videos: VideoService, users: UserService };

/**
 * Like, save, follow, share and delete for the video screens that change a video only once the
 * backend has answered. A failed toggle shows nothing and leaves the video as it was.
 *
 * While a toggle of a video (or follow of an author) runs, a second one of the same kind is ignored:
 * the video changes only with the reply, so a quick second double tap would otherwise send a second
 * toggle and undo the first.
 */
export class ConfirmedVideoActions {
  private readonly services: ConfirmedActionServices;
  private readonly running = { likes: new Set<number>(), saves: new Set<number>(), follows: new Set<number>() };

  constructor(private readonly host: ConfirmedActionsHost) {
    this.services = host.services ?? appServices;
  }

  /** Takes over the liked flag and count the server answers with. */
  like(video: VideoModel): Promise<void> {
    return this.toggle(this.running.likes, video.id, 'likingVideoId', () => this.services.videos.toggleLike(video.id), (answer) => {
      video.isLiked = answer.isLiked;
      video.likesCount = answer.likesCount;
    });
  }

  /** Takes over the saved flag the server answers with. */
  save(video: VideoModel): Promise<void> {
    return this.toggle(this.running.saves, video.id, 'savingVideoId', () => this.services.videos.toggleSave(video.id), (saved) => {
      video.isSaved = saved;
    });
  }

  /** Follows or unfollows the author; the answer goes to every shown video of that author. */
  follow(video: VideoModel): Promise<void> {
    const { authorId } = video;
    return this.toggle(
      this.running.follows,
      authorId,
      'followingUserId',
      () => this.services.users.toggleFollow(authorId),
      ({ isFollowing }) => {
        this.host.shownVideos().forEach((shown) => {
          if (shown.authorId === authorId) shown.isFollowing = isFollowing;
        });
      },
    );
  }

  /** Opens the share sheet without waiting and logs the screen's share event. */
  share(video: VideoModel): void {
    shareVideo(video, (message) => {
      if (this.host.isShown()) this.host.snack.show(message);
    });
    fireAndForget(() => analytics.logEvent(this.host.shareEvent, { video_id: video.id, author_id: video.authorId }));
  }

  /**
   * Deletes one of the user's own videos (confirmed in the overlay). Once deleted, and while the
   * screen is shown, `onDeleted` takes it off the screen and the user is told.
   */
  async delete(video: VideoModel, onDeleted: () => void): Promise<void> {
    try {
      await this.services.videos.deleteVideo(video.id);
    } catch (error) {
      if (this.host.isShown()) this.host.snack.show(`Failed to delete video: ${String(error)}`);
      return;
    }
    if (!this.host.isShown()) return;
    onDeleted();
    this.host.snack.show('Video deleted successfully');
  }

  private async toggle<T>(
    running: Set<number>,
    key: number,
    busyField: keyof VideoActionBusy,
    request: () => Promise<T>,
    apply: (answer: T) => void,
  ): Promise<void> {
    if (running.has(key)) return;
    running.add(key);
    this.host.update({ [busyField]: key });
    try {
      const answer = await request();
      if (this.host.isShown()) apply(answer);
    } catch {
      // Signed out or failed: the video keeps its flags and counts, and nothing is said.
    } finally {
      running.delete(key);
    }
    if (this.host.isShown()) this.host.update({ [busyField]: null });
  }
}
