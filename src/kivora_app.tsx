import { createContext, useContext, useEffect } from 'react';

import { KivoraAppState, type KivoraAppSnapshot } from './kivora_app_state';
import { analytics } from './platform/analytics';
import { linking } from './platform/linking';
import { restoredPlace } from './platform/restored_place';
import { FeedScreen } from './screens/feed/feed_screen';
import { lazyScreenGroup } from './screens/lazy_screen_group';
import { SplashScreen } from './screens/splash/splash_screen';
import { fireAndForget } from './services/fire_and_forget';
import { rootNavigator, ScreenStack, useIsOnTop, type ScreenComponents } from './ui/navigation';
import { snackPort } from './ui/snack';
import { UiRoot } from './ui/ui_root';
import { useScreenState } from './ui/use_screen_state';

/** The launch link's video id, which may arrive while the splash is already showing. */
const LaunchVideoId = createContext<number | undefined>(undefined);

function SplashRoute() {
  return <SplashScreen initialVideoId={useContext(LaunchVideoId)} />;
}

/** The screens beyond the splash and the feed, which share much of their code. */
const later = lazyScreenGroup(() => import('./screens/later_screens'));

/**
 * The feed, which fetches the later screens' code once it is on top, that is once its first video
 * plays: the first screen opened from it then does not wait for that code, and the first frame
 * does not wait for its bytes.
 */
function FeedRoute() {
  const onTop = useIsOnTop();
  useEffect(() => {
    if (onTop) later.preload();
  }, [onTop]);
  return <FeedScreen />;
}

/** One screen plays a profile's videos and the saved list; its route's params tell which. */
const videoListFeed = later.screen((code) => code.ProfileVideoFeedScreen);

const screens: ScreenComponents = {
  Splash: SplashRoute,
  Feed: FeedRoute,
  Inbox: later.screen((code) => code.InboxScreen),
  Login: later.screen((code) => code.LoginScreen),
  Register: later.screen((code) => code.RegisterScreen),
  Profile: later.screen((code) => code.ProfileScreen),
  EditProfile: later.screen((code) => code.EditProfileScreen),
  EarnDashboard: later.screen((code) => code.EarnDashboardScreen),
  SavedVideos: later.screen((code) => code.SavedVideosScreen),
  Settings: later.screen((code) => code.SettingsScreen),
  BlockedAccounts: later.screen((code) => code.BlockedAccountsScreen),
  DeleteAccount: later.screen((code) => code.DeleteAccountScreen),
  SingleVideo: later.screen((code) => code.SingleVideoScreen),
  ProfileVideoFeed: videoListFeed,
  SavedVideoFeed: videoListFeed,
  Search: later.screen((code) => code.SearchScreen),
  Upload: later.screen((code) => code.UploadScreen),
};

/** Reports each screen that comes on top to analytics as a screen view. */
function reportScreenView(routeName: string): void {
  fireAndForget(() => analytics.logScreenView(routeName));
}

/** The root application: the one screen stack, starting at the splash, with its link handling. */
export function KivoraApp() {
  const [, { deepLinkVideoId }] = useScreenState<KivoraAppSnapshot, KivoraAppState>(
    () => new KivoraAppState({ navigator: rootNavigator, snack: snackPort, services: { linking, restoredPlace } }),
  );
  return (
    <UiRoot>
      <LaunchVideoId.Provider value={deepLinkVideoId}>
        <ScreenStack screens={screens} initialRoute="Splash" onRouteChange={reportScreenView} />
      </LaunchVideoId.Provider>
    </UiRoot>
  );
}
