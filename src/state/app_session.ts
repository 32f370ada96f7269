import { blockEvents } from '../services/block_events';
import { StorageService } from '../services/storage_service';
import { VideoService } from '../services/video_service';
import type { Navigator } from '../ui/navigation';
import { createSignInGate, type SignInGate, type SignInSession } from './sign_in_gate';
import { ViewerSync } from './viewer_sync';
import { videoStore } from './video_store';

/** Keeps the app's video store on the stored user. */
export const appViewerSync = new ViewerSync({
  store: videoStore,
  getUser: () => StorageService.getUser(),
  getVideoById: (id) => VideoService.getVideoById(id),
});

// A block made anywhere removes the author's videos from every screen through the store.
blockEvents.subscribe((userId) => videoStore.removeAuthor(userId));
blockEvents.subscribeToUnblocks((userId) => videoStore.restoreAuthor(userId));

/** The app's session as the sign-in gate sees it. */
export const appSession: Required<SignInSession> = {
  isLoggedIn: () => StorageService.isLoggedIn(),
  sync: () => appViewerSync.sync(),
};

/** The app's gate, asking for the sign-in on top of the screen `navigator` belongs to. */
export function appSignInGate(navigator: Pick<Navigator, 'pushForResult'>): SignInGate {
  return createSignInGate(navigator, appSession);
}
