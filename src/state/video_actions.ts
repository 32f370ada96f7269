import type { VideoModel } from '../models/video';
import { analytics } from '../platform/analytics';
import { fireAndForget } from '../services/fire_and_forget';
import type { UserService } from '../services/user_service';
import type { VideoService } from '../services/video_service';
import { shareVideo } from '../services/video_share';
import type { SnackPort } from '../ui/snack';
import type { SignInGate } from './sign_in_gate';
import type { VideoStore } from './video_store';

/** The ids whose like, save or follow request runs; each page's overlay shows a spinner for its own. */
export interface VideoActionBusy {
  likingVideoId: number | null;
  savingVideoId: number | null;
  followingUserId: number | null;
}

const NOT_FOUND = 'Video not found';

/** No request running. */
export const NOT_BUSY: VideoActionBusy = { likingVideoId: null, savingVideoId: null, followingUserId: null };

/**
 * How a like or save shows: at once and taken back if the server refuses (`optimistic`), or only
 * with the server's answer (`confirmed`). A follow always waits for the answer.
 */
export type ApplyMode = 'optimistic' | 'confirmed';

/** The backend operations behind the actions. */
export interface VideoActionServices {
  videos: Pick<typeof VideoService, 'toggleLike' | 'toggleSave' | 'deleteVideo' | 'reportVideo' | 'getVideoById'>;
  users: Pick<typeof UserService, 'toggleFollow'>;
}

/** What a screen gives its video actions. */
export interface VideoActionPorts {
  store: VideoStore;
  services: VideoActionServices;
  gate: SignInGate;
  snack: SnackPort;
  mode: ApplyMode;
  /** Whether the screen is still shown; a reply that arrives later says nothing. */
  isShown(): boolean;
  /** Takes the changed busy ids. */
  onBusy(busy: Partial<VideoActionBusy>): void;
  /** The analytics event a share from this screen logs, and what it adds to the video's ids. */
  shareEvent: string;
  shareDetails?(): Record<string, string>;
}

/**
 * Like, save, follow, share, delete and report of a video, for every screen that shows videos. The changes go to
 * the shared store, so every page of the video shows them. Signed out, an action asks for a sign-in
 * first and is carried out after it unless the new account's flags already show what was asked.
 * A failed request is shown as a message.
 *
 * While a toggle of a video (or follow of an author) runs, a second one of the same kind is
 * ignored: it would otherwise undo the first before its answer is in.
 */
export class VideoActions {
  private readonly running = { likes: new Set<number>(), saves: new Set<number>(), follows: new Set<number>() };
  private readonly flagReads = new Map<number, Promise<unknown>>();

  constructor(private readonly ports: VideoActionPorts) {}

  /**
   * Reads the viewer's flags of `video` when the store does not know them, so that its toggles act
   * on what the server holds. Resolves once they are known, or with the failure once the store
   * notes them as unreadable.
   */
  readFlags(video: VideoModel): Promise<unknown> {
    const { store, services } = this.ports;
    store.touch(video);
    if (store.view(video).flagsKnown) return Promise.resolve(null);
    let read = this.flagReads.get(video.id);
    if (read === undefined) {
      read = services.videos
        .getVideoById(video.id)
        .then((fresh) => {
          if (fresh === null) throw new Error(NOT_FOUND);
          store.receive([fresh]);
          return null;
        })
        .catch((error: unknown) => {
          store.markFlagsUnreadable(video.id);
          return error;
        })
        .finally(() => this.flagReads.delete(video.id));
      this.flagReads.set(video.id, read);
    }
    return read;
  }

  like(video: VideoModel): Promise<void> {
    return this.toggle(video, {
      running: this.running.likes,
      key: video.id,
      busy: 'likingVideoId',
      isOn: (shown) => shown.isLiked,
      optimistic: this.ports.mode === 'optimistic',
      request: () => this.ports.services.videos.toggleLike(video.id),
      show: (shown, on) => this.ports.store.setLike(video.id, on, Math.max(0, shown.likesCount + (on ? 1 : -1))),
      takeAnswer: (answer) => this.ports.store.setLike(video.id, answer.isLiked, answer.likesCount),
      restore: (shown) => this.ports.store.setLike(video.id, shown.isLiked, shown.likesCount),
    });
  }

  save(video: VideoModel): Promise<void> {
    return this.toggle(video, {
      running: this.running.saves,
      key: video.id,
      busy: 'savingVideoId',
      isOn: (shown) => shown.isSaved,
      optimistic: this.ports.mode === 'optimistic',
      request: () => this.ports.services.videos.toggleSave(video.id),
      show: (_shown, on) => this.ports.store.setSaved(video.id, on, video),
      takeAnswer: (saved) => this.ports.store.setSaved(video.id, saved, video),
      restore: (shown) => this.ports.store.setSaved(video.id, shown.isSaved, video),
    });
  }

  /** Follows or unfollows the author once the server answered; every video of the author shows it. */
  follow(video: VideoModel): Promise<void> {
    const { authorId } = video;
    return this.toggle(video, {
      running: this.running.follows,
      key: authorId,
      busy: 'followingUserId',
      isOn: (shown) => shown.isFollowing,
      optimistic: false,
      request: () => this.ports.services.users.toggleFollow(authorId),
      show: () => {},
      takeAnswer: ({ isFollowing }) => this.ports.store.setFollowing(authorId, isFollowing),
      restore: () => {},
    });
  }

  /** Opens the share sheet without waiting and logs the screen's share event. */
  share(video: VideoModel): void {
    const { snack, isShown, shareEvent, shareDetails } = this.ports;
    shareVideo(video, (message) => {
      if (isShown()) snack.show(message);
    });
    fireAndForget(() =>
      analytics.logEvent(shareEvent, { video_id: video.id, author_id: video.authorId, ...shareDetails?.() }),
    );
  }

  /**
   * Deletes one of the user's own videos (confirmed in the overlay); every screen drops it. Once
   * deleted, and while the screen is shown, the user is told.
   */
  async delete(video: VideoModel): Promise<void> {
    try {
      await this.ports.services.videos.deleteVideo(video.id);
    } catch (error) {
      if (this.ports.isShown()) this.ports.snack.show(`Failed to delete video: ${String(error)}`);
      return;
    }
    this.ports.store.markDeleted(video.id);
    if (this.ports.isShown()) this.ports.snack.show('Video deleted successfully');
  }

  /**
   * Reports someone else's video: signed out, asks for a sign-in first; then `chooseReason` asks
   * the user why (undefined when they decline) and the reason goes to the server.
   */
  async report(video: VideoModel, chooseReason: () => Promise<string | undefined>): Promise<void> {
    const { gate, snack, isShown, services } = this.ports;
    if (!(await gate.ensureSignedIn()) || !isShown()) return;
    const reason = await chooseReason();
    if (reason === undefined || !isShown()) return;
    try {
      await services.videos.reportVideo(video.id, reason);
      if (isShown()) snack.show('Report submitted. Thank you for keeping Kivora safe.');
    } catch (error) {
      if (isShown()) snack.show(`Failed to submit report: ${String(error)}`);
    }
  }

  private async toggle<T>(video: VideoModel, toggle: Toggle<T>): Promise<void> {
    const { store, gate, snack, isShown, onBusy } = this.ports;
    const { running, key, busy } = toggle;
    if (running.has(key)) return;
    // What the user asked for, as the page showed it; a page whose flags were not known yet asks to
    // turn round whatever the server holds.
    const atTap = store.view(video);
    const asked = atTap.flagsKnown ? !toggle.isOn(atTap.video) : undefined;
    running.add(key);
    try {
      if (!(await gate.ensureSignedIn()) || !isShown()) return;
      onBusy({ [busy]: key });
      const failure = await this.readFlags(video);
      const before = store.view(video);
      if (!before.flagsKnown) {
        if (isShown()) snack.show(String(failure));
        return;
      }
      // The tap on a toggle that offered to read the flags again only reads them: what it would
      // turn round shows first.
      if (atTap.flagsUnreadable) return;
      const wanted = asked ?? !toggle.isOn(before.video);
      // A sign-in may show the video already as asked: then there is nothing left to do.
      if (toggle.isOn(before.video) === wanted) return;
      if (toggle.optimistic) toggle.show(before.video, wanted);
      try {
        toggle.takeAnswer(await toggle.request());
      } catch (error) {
        if (toggle.optimistic) toggle.restore(before.video);
        if (isShown()) snack.show(String(error));
      }
    } finally {
      running.delete(key);
      if (isShown()) onBusy({ [busy]: null });
    }
  }
}

interface Toggle<T> {
  running: Set<number>;
  key: number;
  busy: keyof VideoActionBusy;
  isOn(shown: VideoModel): boolean;
  optimistic: boolean;
  request(): Promise<T>;
  /** Shows the change before the answer. */
  show(shown: VideoModel, on: boolean): void;
  takeAnswer(answer: T): void;
  /** Takes the shown change back. */
  restore(shown: VideoModel): void;
}
