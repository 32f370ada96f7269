import type { VideoModel } from '../../models/video';
import { StorageService } from '../../services/storage_service';
import { VideoService } from '../../services/video_service';
import type { Navigator } from '../../ui/navigation';
import { ScreenState } from '../../ui/screen_state';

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
}

const appServices: SavedVideosServices = { videos: VideoService, storage: StorageService };

/** The signed-in user's saved videos, loaded once per visit behind a sign-in gate. */
export class _SavedVideosScreenState extends ScreenState<SavedVideosSnapshot> {
  constructor(
    private readonly navigator: Navigator,
    private readonly services: SavedVideosServices = appServices,
  ) {
    super({ savedVideos: [], isLoading: true, error: null });
  }

  protected override initState(): void {
    void this._loadSaved();
  }

  /** Signs the user in first when nobody is; a declined sign-in closes the screen. */
  readonly _loadSaved = async (): Promise<void> => {
    if (!(await this.services.storage.isLoggedIn())) {
      if (!this.mounted) return;
      const signedIn = await this.navigator.pushForResult<boolean>('Login');
      if (signedIn !== true) {
        if (this.mounted) this.navigator.pop();
        return;
      }
    }
    if (!this.mounted) return;
    this.setState({ isLoading: true, error: null });
    try {
      const savedVideos = await this.services.videos.getSavedVideos();
      if (this.mounted) this.setState({ savedVideos, isLoading: false });
    } catch (error) {
      if (this.mounted) this.setState({ error: String(error), isLoading: false });
    }
  };

  readonly _openProfile = (userId: number): void => {
    this.navigator.push('Profile', { userId });
  };
}
