import type { VideoModel } from '../models/video';

/** A next page is asked for once the current page is this close to the end of the list. */
export const LOAD_MORE_DISTANCE = 3;
/** Pages on each side of the current one whose players are prepared and whose pages are built. */
export const PRELOAD_DISTANCE = 2;

/** The part of a screen's snapshot the list keeps. */
export interface PagedListSnapshot {
  videos: readonly VideoModel[];
  currentIndex: number;
  isLoadingMore: boolean;
}

/** What the list works through. */
export interface PagedListPorts {
  /** The page of the server's list that starts at `offset`. */
  fetchPage(offset: number): Promise<readonly VideoModel[]>;
  /** Whether more may follow a list of `count` videos; by default as long as pages come. */
  hasMore?(count: number): boolean;
  isShown(): boolean;
  read(): PagedListSnapshot;
  write(change: Partial<PagedListSnapshot> | ((current: PagedListSnapshot) => Partial<PagedListSnapshot>)): void;
}

/**
 * A server's video list shown page by page: the next page near the end, repeats skipped (a
 * trending order moves between requests), the offset kept as the server counts it, and videos
 * taken out.
 */
export class PagedVideoList {
  /**
   * Videos the server has sent since the last full load. The next page starts there; the shown
   * list length differs once repeats are skipped or a shared video is put first.
   */
  private received = 0;
  /** Counts full loads, so that a next page asked for before one is dropped. */
  private generation = 0;

  constructor(private readonly ports: PagedListPorts) {}

  /** A full load begins: pages asked for before it no longer count. */
  startOver(): void {
    this.generation += 1;
  }

  /** A full load has shown `videos`, of which the server sent `received` from its list's start. */
  loaded(videos: readonly VideoModel[], received: number): void {
    this.generation += 1;
    this.received = received;
    this.ports.write({ videos, currentIndex: 0 });
  }

  /** Whether page `index` is near enough to the current one to be built with its player. */
  shouldPreload(index: number): boolean {
    return Math.abs(index - this.ports.read().currentIndex) <= PRELOAD_DISTANCE;
  }

  /** The videos whose players are prepared when `index` is current. */
  nearby(index: number): readonly VideoModel[] {
    return this.ports.read().videos.slice(Math.max(0, index - PRELOAD_DISTANCE), index + PRELOAD_DISTANCE + 1);
  }

  /** Asks for the next page when `index` is near the end. */
  onPageChanged(index: number): void {
    if (index >= this.ports.read().videos.length - LOAD_MORE_DISTANCE) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const { ports } = this;
    const shownCount = ports.read().videos.length;
    if (ports.read().isLoadingMore || ports.hasMore?.(shownCount) === false) return;
    const generation = this.generation;
    ports.write({ isLoadingMore: true });
    try {
      const page = await ports.fetchPage(this.received);
      if (!ports.isShown()) return;
      if (generation !== this.generation) {
        ports.write({ isLoadingMore: false });
        return;
      }
      this.received += page.length;
      ports.write((current) => {
        const shown = new Set(current.videos.map((video) => video.id));
        const fresh = page.filter((video) => !shown.has(video.id));
        return { videos: fresh.length > 0 ? [...current.videos, ...fresh] : current.videos, isLoadingMore: false };
      });
    } catch {
      // The next page change near the end asks again.
      if (ports.isShown()) ports.write({ isLoadingMore: false });
    }
  }

  /**
   * Takes a video out (deleted here or elsewhere); the current page stays where it was or moves to
   * the new last one. False when the list did not hold it.
   */
  remove(videoId: number): boolean {
    return this.removeWhere((video) => video.id === videoId);
  }

  /**
   * Takes out every video that `removed` picks (the videos of a blocked author); the page shown
   * stays, or the next kept one takes its place. False when the list held none.
   */
  removeWhere(removed: (video: VideoModel) => boolean): boolean {
    const { videos, currentIndex } = this.ports.read();
    const kept = videos.filter((shown) => !removed(shown));
    if (kept.length === videos.length) return false;
    // The server's list lost the videos too, so it now has that many fewer before the next offset.
    this.received = Math.max(0, this.received - (videos.length - kept.length));
    const keptBefore = videos.slice(0, currentIndex).filter((shown) => !removed(shown)).length;
    this.ports.write({ videos: kept, currentIndex: Math.max(0, Math.min(keptBefore, kept.length - 1)) });
    return true;
  }
}
