import { fireAndForget } from './fire_and_forget';
import { StorageService } from './storage_service';

/** The stored one-way flag that the banners read and set. */
export interface BannerFlagStore {
  isFirstLaunchComplete(): Promise<boolean>;
  setFirstLaunchComplete(): Promise<void>;
}

/** Feed swipes after which a new installation starts showing banners. */
export const SWIPE_THRESHOLD = 3;

/** How often the banner text changes. */
export const BANNER_ROTATION_MS = 40_000;

const banners = [
  'Sponsored: Discover trending creators on Kivora',
  'Sponsored: Upgrade your feed experience today',
  'Sponsored: Join millions watching on Kivora',
] as const;

/**
 * Decides whether the feed shows its sponsored strip and which text it shows. One object lives
 * with one feed screen, so a new feed counts its swipes from zero again. Subscribers get a notice
 * without data after every change.
 */
export class BannerService {
  private _firstLaunchComplete = false;
  private _swipeCount = 0;
  private _adsEnabled = false;
  private _bannerIndex = 0;
  private _rotationTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  constructor(private readonly store: BannerFlagStore = StorageService) {}

  /** Whether the strip is shown. */
  get adsEnabled(): boolean {
    return this._adsEnabled;
  }

  /** Index of the text shown. */
  get bannerIndex(): number {
    return this._bannerIndex;
  }

  /** The text shown. */
  get currentBanner(): string {
    return banners[this._bannerIndex];
  }

  /** Calls `listener` after every change until unsubscribed or disposed. */
  subscribe(listener: () => void): () => void {
    if (!this._disposed) this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Reads the stored flag and starts the rotation; a failed read propagates and starts nothing. */
  async initialize(): Promise<void> {
    const complete = await this.store.isFirstLaunchComplete();
    // The feed may have closed during the read; a timer started now would outlive it.
    if (this._disposed) return;
    this._firstLaunchComplete = this._firstLaunchComplete || complete;
    this._updateAdsEnabled();
    this._startBannerRotation();
  }

  /** Counts one change of the feed's current page. */
  onSwipe(): void {
    if (this._disposed) return;
    if (!this._firstLaunchComplete) {
      this._swipeCount += 1;
      if (this._swipeCount >= SWIPE_THRESHOLD) {
        fireAndForget(() => this.store.setFirstLaunchComplete());
        this._firstLaunchComplete = true;
      }
    }
    this._updateAdsEnabled();
    this._notify();
  }

  /** Stops the rotation and drops every subscriber. */
  dispose(): void {
    this._disposed = true;
    if (this._rotationTimer !== null) clearInterval(this._rotationTimer);
    this._rotationTimer = null;
    this._listeners.clear();
  }

  private _updateAdsEnabled(): void {
    // The threshold is judged in `onSwipe` alone, which stores the flag at the same swipe.
    this._adsEnabled = this._firstLaunchComplete;
    this._notify();
  }

  private _startBannerRotation(): void {
    if (this._rotationTimer !== null) clearInterval(this._rotationTimer);
    this._rotationTimer = setInterval(() => {
      // While hidden the index stays, so the first text ever shown is the first one.
      if (!this._adsEnabled) return;
      this._bannerIndex = (this._bannerIndex + 1) % banners.length;
      this._notify();
    }, BANNER_ROTATION_MS);
  }

  private _notify(): void {
    this._listeners.forEach((listener) => listener());
  }
}
