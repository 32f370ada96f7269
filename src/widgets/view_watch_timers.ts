import type { VideoService } from '../services/video_service';

const VIEW_AFTER_MS = 3000;
const QUALIFIED_WATCH_AFTER_MS = 15000;

/** The backend operations that count a video's views and watches. */
export type ViewCountServices = Pick<typeof VideoService, 'recordView' | 'recordQualifiedWatch'>;

/**
 * Counts a view of one video after 3 s and a qualified watch after 15 s of uninterrupted playing,
 * each once until `reset`. A pause (`stop`) starts the wait over.
 */
export class ViewWatchTimers {
  private viewTimer: ReturnType<typeof setTimeout> | null = null;
  private watchTimer: ReturnType<typeof setTimeout> | null = null;
  private viewRecorded = false;
  private watchRecorded = false;
  private disposed = false;

  constructor(
    private readonly services: ViewCountServices,
    /** Takes the new count once the server has recorded a view. */
    private readonly onViewRecorded: (viewsCount: number) => void,
  ) {}

  /** The video plays: the counts not yet recorded start waiting. */
  start(videoId: number): void {
    this.stop();
    if (this.disposed) return;
    if (!this.viewRecorded) this.viewTimer = setTimeout(() => void this.recordView(videoId), VIEW_AFTER_MS);
    if (!this.watchRecorded) this.watchTimer = setTimeout(() => void this.recordWatch(videoId), QUALIFIED_WATCH_AFTER_MS);
  }

  /** The video stopped playing. */
  stop(): void {
    if (this.viewTimer !== null) clearTimeout(this.viewTimer);
    if (this.watchTimer !== null) clearTimeout(this.watchTimer);
    this.viewTimer = null;
    this.watchTimer = null;
  }

  /** Another video (or the same one loaded again): both count again. */
  reset(): void {
    this.viewRecorded = false;
    this.watchRecorded = false;
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }

  private async recordView(videoId: number): Promise<void> {
    if (this.viewRecorded || this.disposed) return;
    this.viewRecorded = true;
    try {
      const viewsCount = await this.services.recordView(videoId);
      // 0 means the view could not be recorded (offline): the count the page had is still the best one.
      if (!this.disposed && viewsCount > 0) this.onViewRecorded(viewsCount);
    } catch {
      this.viewRecorded = false;
    }
  }

  private async recordWatch(videoId: number): Promise<void> {
    if (this.watchRecorded || this.disposed) return;
    this.watchRecorded = true;
    await this.services.recordQualifiedWatch(videoId);
  }
}
