import { createContext, useContext } from 'react';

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

/** One screen plays a profile's videos and the saved list; its route's params tell which. */
const videoListFeed = lazyScreen(() => import('./screens/profile_video_feed/profile_video_feed_screen').then((module) => module.ProfileVideoFeedScreen));

const screens: ScreenComponents = {
  Splash: SplashRoute,
  Feed: FeedScreen,
  Inbox: lazyScreen(() => import('./screens/inbox/inbox_screen').then((module) => module.InboxScreen)),
  Login: lazyScreen(() => import('./screens/login/login_screen').then((module) => module.LoginScreen)),
  Register: lazyScreen(() => import('./screens/register/register_screen').then((module) => module.RegisterScreen)),
  Profile: lazyScreen(() => import('./screens/profile/profile_screen').then((module) => module.ProfileScreen)),
  EditProfile: lazyScreen(() => import('./screens/edit_profile/edit_profile_screen').then((module) => module.EditProfileScreen)),
  EarnDashboard: lazyScreen(() => import('./screens/earn_dashboard/earn_dashboard_screen').then((module) => module.EarnDashboardScreen)),
  SavedVideos: lazyScreen(() => import('./screens/saved_videos/saved_videos_screen').then((module) => module.SavedVideosScreen)),
  Settings: lazyScreen(() => import('./screens/settings/settings_screen').then((module) => module.SettingsScreen)),
  BlockedAccounts: lazyScreen(() => import('./screens/blocked_accounts/blocked_accounts_screen').then((module) => module.BlockedAccountsScreen)),
  DeleteAccount: lazyScreen(() => import('./screens/delete_account/delete_account_screen').then((module) => module.DeleteAccountScreen)),
  SingleVideo: lazyScreen(() => import('./screens/single_video/single_video_screen').then((module) => module.SingleVideoScreen)),
  ProfileVideoFeed: videoListFeed,
  SavedVideoFeed: videoListFeed,
  Search: lazyScreen(() => import('./screens/search/search_screen').then((module) => module.SearchScreen)),
  Upload: lazyScreen(() => import('./screens/upload/upload_screen').then((module) => module.UploadScreen)),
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
