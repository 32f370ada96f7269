import type { User } from '../models/user';
import type { FeedServices } from '../screens/feed/feed_screen_state';
import type { ProfileVideoFeedServices } from '../screens/profile_video_feed/profile_video_feed_screen_state';
import type { UserService } from '../services/user_service';
import type { VideoService } from '../services/video_service';
import { VideoStore } from '../state/video_store';

type Method = (...args: never[]) => unknown;

/** A jest double of the service method `F`, doing `impl` (nothing) until a test says otherwise. */
function double<F extends Method>(impl?: (...args: Parameters<F>) => ReturnType<F>) {
  return jest.fn<ReturnType<F>, Parameters<F>>(impl);
}

/**
 * Doubles of everything the video screens (feed, profile video feed, single video) work through,
 * with a store of their own. Nobody is signed in until `account.signedIn` says so (and `account.user`
 * is the stored record); `authChanged()` tells the screens of a sign-in made elsewhere; lookups find
 * nothing and views count 0 until a test says otherwise.
 */
export function videoScreenDoubles() {
  const account = { signedIn: false, user: null as User | null };
  const authListeners = new Set<() => void>();
  const videos = {
    getFeed: double<typeof VideoService.getFeed>(),
    getVideoById: double<typeof VideoService.getVideoById>(async () => null),
    toggleLike: double<typeof VideoService.toggleLike>(),
    toggleSave: double<typeof VideoService.toggleSave>(),
    deleteVideo: double<typeof VideoService.deleteVideo>(),
    reportVideo: double<typeof VideoService.reportVideo>(),
  };
  const users = {
    toggleFollow: double<typeof UserService.toggleFollow>(),
    getNotifications: double<typeof UserService.getNotifications>(async () => ({ notifications: [], unreadCount: 0 })),
    getProfile: double<typeof UserService.getProfile>(),
  };
  const viewCounts = {
    recordView: double<typeof VideoService.recordView>(async () => 0),
    recordQualifiedWatch: double<typeof VideoService.recordQualifiedWatch>(async () => {}),
  };
  const services = {
    videos,
    users,
    storage: {
      isLoggedIn: async () => account.signedIn,
      getUser: async () => account.user,
      onAuthChanged: (listener: () => void) => {
        authListeners.add(listener);
        return () => void authListeners.delete(listener);
      },
    },
    store: new VideoStore(),
    session: { isLoggedIn: async () => account.signedIn, sync: async () => {} },
    viewCounts,
  } satisfies FeedServices & ProfileVideoFeedServices;
  const authChanged = () => authListeners.forEach((listener) => listener());
  return { account, authListeners, authChanged, services, ...services };
}
