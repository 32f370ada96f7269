import { createContext, useContext } from 'react';

import { KivoraAppState, type KivoraAppSnapshot } from './kivora_app_state';
import { analytics } from './platform/analytics';
import { linking } from './platform/linking';
import { EarnDashboardScreen } from './screens/earn_dashboard/earn_dashboard_screen';
import { EditProfileScreen } from './screens/edit_profile/edit_profile_screen';
import { FeedScreen } from './screens/feed/feed_screen';
import { InboxScreen } from './screens/inbox/inbox_screen';
import { LoginScreen } from './screens/login/login_screen';
import { ProfileScreen } from './screens/profile/profile_screen';
import { ProfileVideoFeedScreen } from './screens/profile_video_feed/profile_video_feed_screen';
import { RegisterScreen } from './screens/register/register_screen';
import { SavedVideosScreen } from './screens/saved_videos/saved_videos_screen';
import { SearchScreen } from './screens/search/search_screen';
import { SingleVideoScreen } from './screens/single_video/single_video_screen';
import { SplashScreen } from './screens/splash/splash_screen';
import { UploadScreen } from './screens/upload/upload_screen';
import { fireAndForget } from './services/fire_and_forget';
import { rootNavigator, ScreenStack, type ScreenComponents } from './ui/navigation';
import { UiRoot } from './ui/ui_root';
import { useScreenState } from './ui/use_screen_state';

/** The launch link's video id, which may arrive while the splash is already showing. */
const LaunchVideoId = createContext<number | undefined>(undefined);

function SplashRoute() {
  return <SplashScreen initialVideoId={useContext(LaunchVideoId)} />;
}

const screens: ScreenComponents = {
  Splash: SplashRoute,
  Feed: FeedScreen,
  Inbox: InboxScreen,
  Login: LoginScreen,
  Register: RegisterScreen,
  Profile: ProfileScreen,
  EditProfile: EditProfileScreen,
  EarnDashboard: EarnDashboardScreen,
  SavedVideos: SavedVideosScreen,
  SingleVideo: SingleVideoScreen,
  ProfileVideoFeed: ProfileVideoFeedScreen,
  Search: SearchScreen,
  Upload: UploadScreen,
};

/** Reports each screen that comes on top to analytics as a screen view. */
function reportScreenView(routeName: string): void {
  fireAndForget(() => analytics.logScreenView(routeName));
}

/** The root application: the one screen stack, starting at the splash, with its link handling. */
export function KivoraApp() {
  const [, { deepLinkVideoId }] = useScreenState<KivoraAppSnapshot, KivoraAppState>(
    () => new KivoraAppState(linking, rootNavigator),
  );
  return (
    <UiRoot>
      <LaunchVideoId.Provider value={deepLinkVideoId}>
        <ScreenStack screens={screens} initialRoute="Splash" onRouteChange={reportScreenView} />
      </LaunchVideoId.Provider>
    </UiRoot>
  );
}
