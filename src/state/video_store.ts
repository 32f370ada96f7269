import type { VideoModel } from '../models/video';

/** How many of the videos shown last the store keeps changes of. */
export const REMEMBERED_VIDEOS = 200;
/** How many videos' flags a sign-in reads before the screens show the new account. */
export const SIGN_IN_READS = 10;

/**
 * Who the personal flags belong to: a user id, null for nobody signed in, or undefined before the
 * stored user has first been read.
 */
export type Viewer = number | null | undefined;

/** The viewer's own flags of one video as last known, with the like count that goes with them. */
interface VideoFlags {
  isLiked: boolean;
  isSaved: boolean;
  likesCount: number;
}

/** A video as every page draws it: the record with the user's changes since laid over it. */
export interface VideoView {
  /** The record the page holds, or a copy of it carrying the changes. */
  video: VideoModel;
  /** The signed-in user made it. */
  isOwn: boolean;
  /** Whether the liked, saved and following flags shown are the viewer's; the toggles wait otherwise. */
  flagsKnown: boolean;
  /**
   * The last reading of the flags failed (offline, say): instead of waiting, the toggles offer to
   * read them again.
   */
  flagsUnreadable: boolean;
  isDeleted: boolean;
}

interface KnownFlags extends VideoFlags {
  viewer: Viewer;
}

interface KnownFollow {
  viewer: Viewer;
  isFollowing: boolean;
}

/**
 * The one place the viewer's changes to videos live. Screens keep the records as the API sent them
 * and never change them; likes, saves, follows, views and deletions made anywhere are laid over
 * them here, by video id and by author id, so every page of the same video shows the same thing.
 *
 * Flags belong to a viewer: after a sign-in the flags known for the old one no longer count, and a
 * page asks for its video's flags again before it offers a toggle.
 */
export class VideoStore {
  private viewerId: Viewer = undefined;
  private readonly flags = new Map<number, KnownFlags>();
  private readonly follows = new Map<number, KnownFollow>();
  private readonly views = new Map<number, number>();
  private readonly deleted = new Set<number>();
  /** Authors the viewer blocked: their videos count as removed everywhere. */
  private readonly removedAuthors = new Set<number>();
  private readonly authorRemovalListeners = new Set<(authorId: number) => void>();
  /** Videos whose flags could not be read, with the viewer they were read for. */
  private readonly unreadable = new Map<number, Viewer>();
  private readonly listeners = new Set<() => void>();
  private readonly deletionListeners = new Set<(videoId: number) => void>();
  /**
   * The videos screens have shown lately, least recent first, with their authors: what the store
   * keeps changes of, and whose flags a sign-in reads again.
   */
  private readonly seen = new Map<number, number>();
  private version = 0;
  private readonly drawn = new WeakMap<VideoModel, { version: number; view: VideoView }>();

  get viewer(): Viewer {
    return this.viewerId;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls `listener` with the id of each video deleted from now on. */
  onDeleted(listener: (videoId: number) => void): () => void {
    this.deletionListeners.add(listener);
    return () => {
      this.deletionListeners.delete(listener);
    };
  }

  /** Calls `listener` with the id of each author whose videos are removed from now on (a block). */
  onAuthorRemoved(listener: (authorId: number) => void): () => void {
    this.authorRemovalListeners.add(listener);
    return () => {
      this.authorRemovalListeners.delete(listener);
    };
  }

  /**
   * Records the API sent with the current viewer's flags (a feed, a single video): they are newer
   * than what the store knew of them.
   */
  receive(videos: readonly VideoModel[]): void {
    videos.forEach((video) => this.takeFlags(video, this.viewerId));
    this.forgetOldest();
    this.changed();
  }

  /** Records that carry no flags (a profile's grid): only their ids are noted. */
  receiveWithoutFlags(videos: readonly VideoModel[]): void {
    videos.forEach((video) => this.remember(video));
    if (this.forgetOldest()) this.changed();
  }

  /** The video is shown now (the current page): it is among the last the store lets go of. */
  touch(video: VideoModel): void {
    this.remember(video);
  }

  /**
   * The ids whose flags a new viewer has read at once, those shown last: only those a server
   * knows (banner pages have none), and no more than a sign-in should wait for. Every other page
   * reads its own when it becomes current.
   */
  idsToRefresh(): number[] {
    const ids = [...this.seen.keys()].filter((id) => id > 0 && !this.deleted.has(id));
    return ids.slice(-SIGN_IN_READS);
  }

  /**
   * The first reading of the stored user: the flags received until now were that user's. Later
   * changes of viewer go through `switchViewer`.
   */
  adoptViewer(viewer: number | null): void {
    if (this.viewerId !== undefined) return;
    this.viewerId = viewer;
    this.flags.forEach((known) => {
      if (known.viewer === undefined) known.viewer = viewer;
    });
    this.follows.forEach((known) => {
      if (known.viewer === undefined) known.viewer = viewer;
    });
    this.changed();
  }

  /** A sign-in or sign-out: the new viewer and the flags read for it take over in one change. */
  switchViewer(viewer: number | null, fresh: readonly VideoModel[] = []): void {
    this.viewerId = viewer;
    // Blocks are the old viewer's.
    this.removedAuthors.clear();
    fresh.forEach((video) => this.takeFlags(video, viewer));
    this.forgetOldest();
    this.changed();
  }

  setLike(videoId: number, isLiked: boolean, likesCount: number): void {
    const known = this.flags.get(videoId);
    this.flags.set(videoId, { isSaved: known?.isSaved ?? false, ...known, viewer: this.viewerId, isLiked, likesCount });
    this.changed();
  }

  setSaved(videoId: number, isSaved: boolean, record: VideoModel): void {
    const known = this.flags.get(videoId) ?? { isLiked: record.isLiked, likesCount: record.likesCount };
    this.flags.set(videoId, { ...known, viewer: this.viewerId, isSaved });
    this.changed();
  }

  setFollowing(authorId: number, isFollowing: boolean): void {
    this.follows.set(authorId, { viewer: this.viewerId, isFollowing });
    this.changed();
  }

  setViews(videoId: number, viewsCount: number): void {
    this.views.set(videoId, viewsCount);
    this.changed();
  }

  markDeleted(videoId: number): void {
    this.deleted.add(videoId);
    this.changed();
    this.deletionListeners.forEach((listener) => listener(videoId));
  }

  /** The viewer blocked `authorId`: every video of theirs leaves every screen. */
  removeAuthor(authorId: number): void {
    this.removedAuthors.add(authorId);
    this.changed();
    this.authorRemovalListeners.forEach((listener) => listener(authorId));
  }

  /** The block of `authorId` was lifted: lists loaded from now on show their videos again. */
  restoreAuthor(authorId: number): void {
    if (this.removedAuthors.delete(authorId)) this.changed();
  }

  /** Reading the viewer's flags of the video failed; a later `receive` of it clears this. */
  markFlagsUnreadable(videoId: number): void {
    this.unreadable.set(videoId, this.viewerId);
    this.changed();
  }

  isDeleted(videoId: number): boolean {
    return this.deleted.has(videoId);
  }

  /** What the pages of `record` draw; the same object until something about it changes. */
  view(record: VideoModel): VideoView {
    const cached = this.drawn.get(record);
    if (cached?.version === this.version) return cached.view;
    const view = this.merge(record);
    const same = cached !== undefined && sameView(cached.view, view);
    const kept = same ? cached.view : view;
    this.drawn.set(record, { version: this.version, view: kept });
    return kept;
  }

  private merge(record: VideoModel): VideoView {
    const viewer = this.viewerId;
    const flags = this.flags.get(record.id);
    const follow = this.follows.get(record.authorId);
    const likesCount = flags?.likesCount ?? record.likesCount;
    const viewsCount = Math.max(record.viewsCount, this.views.get(record.id) ?? 0);
    // Pages made up on this device (no server id) have no flags to learn.
    const serverless = record.id <= 0;
    let personal: Pick<VideoModel, 'isLiked' | 'isSaved' | 'isFollowing'>;
    let flagsKnown: boolean;
    if (viewer === null) {
      // Nobody signed in likes, saves or follows anything.
      personal = { isLiked: false, isSaved: false, isFollowing: false };
      flagsKnown = true;
    } else {
      const ownFlags = flags !== undefined && flags.viewer === viewer;
      const ownFollow = follow !== undefined && follow.viewer === viewer;
      personal = {
        isLiked: ownFlags ? flags.isLiked : record.isLiked,
        isSaved: ownFlags ? flags.isSaved : record.isSaved,
        isFollowing: ownFollow ? follow.isFollowing : record.isFollowing,
      };
      flagsKnown = serverless || (ownFlags && (ownFollow || viewer === record.authorId));
    }
    const changes = { ...personal, likesCount, viewsCount };
    const unchanged = (Object.keys(changes) as (keyof typeof changes)[]).every((name) => record[name] === changes[name]);
    return {
      video: unchanged ? record : record.copyWith(changes),
      isOwn: viewer != null && viewer === record.authorId,
      flagsKnown,
      flagsUnreadable: !flagsKnown && this.unreadable.has(record.id) && this.unreadable.get(record.id) === viewer,
      isDeleted: this.deleted.has(record.id) || this.removedAuthors.has(record.authorId),
    };
  }

  private takeFlags(video: VideoModel, viewer: Viewer): void {
    this.remember(video);
    this.unreadable.delete(video.id);
    this.flags.set(video.id, { viewer, isLiked: video.isLiked, isSaved: video.isSaved, likesCount: video.likesCount });
    if (video.authorId !== viewer) this.follows.set(video.authorId, { viewer, isFollowing: video.isFollowing });
  }

  private remember(video: VideoModel): void {
    this.seen.delete(video.id);
    this.seen.set(video.id, video.authorId);
  }

  /**
   * Lets go of the changes to the videos shown longest ago beyond the limit, and of the follows of
   * authors none of the remaining videos is by. A page that still shows one of them reads its
   * flags again when it becomes current. False when nothing was let go of.
   */
  private forgetOldest(): boolean {
    const excess = this.seen.size - REMEMBERED_VIDEOS;
    if (excess <= 0) return false;
    const gone = [...this.seen.keys()].slice(0, excess);
    gone.forEach((id) => {
      this.seen.delete(id);
      this.flags.delete(id);
      this.views.delete(id);
      this.unreadable.delete(id);
    });
    const authors = new Set(this.seen.values());
    [...this.follows.keys()].filter((author) => !authors.has(author)).forEach((author) => this.follows.delete(author));
    return true;
  }

  private changed(): void {
    this.version += 1;
    this.listeners.forEach((listener) => listener());
  }
}

function sameView(a: VideoView, b: VideoView): boolean {
  const { video: x } = a;
  const { video: y } = b;
  return (
    a.isOwn === b.isOwn &&
    a.flagsKnown === b.flagsKnown &&
    a.flagsUnreadable === b.flagsUnreadable &&
    a.isDeleted === b.isDeleted &&
    x.isLiked === y.isLiked &&
    x.isSaved === y.isSaved &&
    x.isFollowing === y.isFollowing &&
    x.likesCount === y.likesCount &&
    x.viewsCount === y.viewsCount
  );
}

/** The app's store, shared by every screen. */
export const videoStore = new VideoStore();
