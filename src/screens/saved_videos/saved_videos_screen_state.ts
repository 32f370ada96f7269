import type { VideoModel } from '../../models/video';
import { blockEvents, type BlockEventsPort } from '../../services/block_events';
import { StorageService } from '../../services/storage_service';
import { VideoService } from '../../services/video_service';
import { createSignInGate } from '../../state/sign_in_gate';
import { PressedVideo } from '../../state/tap_head_start';
import { ScreenState } from '../../ui/screen_state';
import type { StatePorts } from '../../ui/state_ports';

/** What the saved videos screen draws. */
export interface SavedVideosSnapshot {
  savedVideos: readonly VideoModel[];
  isLoading: boolean;
  error: string | null;
}

/** The backend operations the saved videos screen uses. */
export interface SavedVideosServices {
  videos: Pick<typeof VideoService, 'getSavedVideos'>;
  storage: Pick<typeof StorageService, 'isLoggedIn'>;
  /** Where blocks made elsewhere are heard of. */
  blocks: BlockEventsPort;
}

/** The app's own services for the saved videos screen. */
export const appSavedVideosServices: SavedVideosServices = { videos: VideoService, storage: StorageService, blocks: blockEvents };

/** The signed-in user's saved videos, loaded once per visit behind a sign-in gate. */
export class SavedVideosScreenState extends ScreenState<SavedVideosSnapshot> {
  /** The tile under a finger, its video prepared for the feed a tap opens. */
  private readonly pressed = new PressedVideo();

  constructor(private readonly ports: StatePorts<SavedVideosServices>) {
    super({ savedVideos: [], isLoading: true, error: null });
  }

  protected override initState(): void {
    this.keepSubscription(this.ports.services.blocks.subscribe(this.dropBlockedAuthor));
    this.ports.navigator.preload('SavedVideoFeed');
    void this.loadSaved();
  }

  protected override onDispose(): void {
    this.pressed.release();
  }

  /** A blocked author's videos leave the list at once. */
  private readonly dropBlockedAuthor = (userId: number): void => {
    this.setState({ savedVideos: this.state.savedVideos.filter((video) => video.authorId !== userId) });
  };

  /** Signs the user in first when nobody is; a declined sign-in closes the screen. */
  readonly loadSaved = async (): Promise<void> => {
    const gate = createSignInGate(this.ports.navigator, this.ports.services.storage, () => this.mounted);
    if (!(await gate.ensureSignedIn())) {
      if (this.mounted) this.ports.navigator.pop();
      return;
    }
    if (!this.mounted) return;
    this.setState({ isLoading: true, error: null });
    try {
      const savedVideos = await this.ports.services.videos.getSavedVideos();
      if (this.mounted) this.setState({ savedVideos, isLoading: false });
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  /** A finger on tile `index`: its video starts loading before the tap opens the feed. */
  readonly onTilePressIn = (index: number): void => {
    const video = this.state.savedVideos[index];
    if (video) this.pressed.pressIn(video.id, () => Promise.resolve(video));
  };

  /** The press on a tile ended, as a tap or not. */
  readonly onTilePressOut = (): void => this.pressed.pressOut();

  /** Plays the saved list as a vertical feed from tile `index`. */
  readonly openVideoFeed = (index: number): void => {
    const tapped = this.state.savedVideos[index];
    if (tapped) this.pressed.handOver(tapped.id);
    this.ports.navigator.push('SavedVideoFeed', {
      initialIndex: index,
      videos: this.state.savedVideos.map((video) => video.toJson()),
    });
  };
}
