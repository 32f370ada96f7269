import type { User } from '../models/user';
import type { VideoModel } from '../models/video';
import type { VideoStore } from './video_store';

/** What following the signed-in user needs. */
export interface ViewerSyncPorts {
  store: VideoStore;
  getUser(): Promise<User | null>;
  /** One video as the signed-in user sees it; null when it cannot be had. */
  getVideoById(id: number): Promise<VideoModel | null>;
}

/**
 * Makes the store's viewer the stored user. After a sign-in the flags of every video a screen has
 * shown are read for the new account and take over in one change with it; after a sign-out one
 * change clears them. Calls while one runs wait for it and then look again.
 */
export class ViewerSync {
  private running: Promise<void> | null = null;
  private again = false;

  constructor(private readonly ports: ViewerSyncPorts) {}

  /** Resolves once the store follows the stored user (as read when the call was made or later). */
  sync(): Promise<void> {
    if (this.running !== null) {
      this.again = true;
      return this.running;
    }
    const run = async () => {
      try {
        do {
          this.again = false;
          await this.followOnce();
        } while (this.again);
      } finally {
        this.running = null;
      }
    };
    this.running = run();
    return this.running;
  }

  private async followOnce(): Promise<void> {
    const { store } = this.ports;
    let user: User | null;
    try {
      user = await this.ports.getUser();
    } catch {
      // Unreadable: the flags stay as they are until the next look.
      return;
    }
    const viewer = user?.id ?? null;
    if (store.viewer === undefined) {
      store.adoptViewer(viewer);
      return;
    }
    if (viewer === store.viewer) return;
    if (viewer === null) {
      store.switchViewer(null);
      return;
    }
    const reads = store.idsToRefresh().map((id) => this.ports.getVideoById(id).catch(() => null));
    const fresh = (await Promise.all(reads)).filter((video): video is VideoModel => video !== null);
    store.switchViewer(viewer, fresh);
  }
}
