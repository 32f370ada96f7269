import { UserService } from '../services/user_service';
import { VideoService } from '../services/video_service';
import type { ViewCountServices } from '../widgets/view_watch_timers';
import { appSession } from './app_session';
import type { SignInSession } from './sign_in_gate';
import type { VideoActionServices } from './video_actions';
import { type VideoStore, videoStore } from './video_store';

/** What every screen that shows videos as pages works through, beside navigation and snack. */
export interface VideoScreenServices extends VideoActionServices {
  store: VideoStore;
  session: Required<SignInSession>;
  viewCounts: ViewCountServices;
}

/** The app's own. */
export const appVideoScreenServices = {
  videos: VideoService,
  users: UserService,
  store: videoStore,
  session: appSession,
  viewCounts: VideoService,
} satisfies VideoScreenServices;

