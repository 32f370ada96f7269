import { type ComponentType, createContext, useContext } from 'react';

import { KivoraAppState, type KivoraAppSnapshot } from './kivora_app_state';
import { analytics } from './platform/analytics';
import { linking } from './platform/linking';
import { restoredPlace } from './platform/restored_place';
import { FeedScreen } from './screens/feed/feed_screen';
import { SplashScreen } from './screens/splash/splash_screen';
import { fireAndForget } from './services/fire_and_forget';
import { lazyScreen, rootNavigator, ScreenStack, type ScreenComponents } from './ui/navigation';
import { snackPort } from './ui/snack';
import { UiRoot } from './ui/ui_root';
import { useScreenState } from './ui/use_screen_state';

/** The launch link's video id, which may arrive while the splash is already showing. */
const LaunchVideoId = createContext<number | undefined>(undefined);

function SplashRoute() {
  return <SplashScreen initialVideoId={useContext(LaunchVideoId)} />;
}

type LaterScreens = typeof import('./screens/later_screens');

const laterScreens: { preload(): void }[] = [];

/**
 * A screen whose code comes with the other later screens' code in one chunk; once that chunk is
 * there, every one of them is marked loaded, so each draws in its first render rather than
 * behind the black page.
 */
function laterScreen(pick: (code: LaterScreens) => ComponentType) {
  const screen = lazyScreen(() =>
    import('./screens/later_screens').then((code) => {
      // A screen already loaded or loading ignores this, so it ends after one round.
      for (const other of laterScreens) other.preload();
      return pick(code);
    }),
  );
  laterScreens.push(screen);
  return screen;
}

/** One screen plays a profile's videos and the saved list; its route's params tell which. */
const videoListFeed = laterScreen((code) => code.ProfileVideoFeedScreen);

const screens: ScreenComponents = {
  Splash: SplashRoute,
  Feed: FeedScreen,
  Inbox: laterScreen((code) => code.InboxScreen),
  Login: laterScreen((code) => code.LoginScreen),
  Register: laterScreen((code) => code.RegisterScreen),
  Profile: laterScreen((code) => code.ProfileScreen),
  EditProfile: laterScreen((code) => code.EditProfileScreen),
  EarnDashboard: laterScreen((code) => code.EarnDashboardScreen),
  SavedVideos: laterScreen((code) => code.SavedVideosScreen),
  Settings: laterScreen((code) => code.SettingsScreen),
  BlockedAccounts: laterScreen((code) => code.BlockedAccountsScreen),
  DeleteAccount: laterScreen((code) => code.DeleteAccountScreen),
  SingleVideo: laterScreen((code) => code.SingleVideoScreen),
  ProfileVideoFeed: videoListFeed,
  SavedVideoFeed: videoListFeed,
  Search: laterScreen((code) => code.SearchScreen),
  Upload: laterScreen((code) => code.UploadScreen),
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
