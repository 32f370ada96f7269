import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RootParamList, RouteName } from './routes';

/**
 * The address each screen shows. None holds "video": a video link in the address is the app's
 * launch link, never one of its own screens. Params stay out of the address (they are the stack's
 * own, and a reload starts over at the splash anyway).
 */
const PATHS: Record<Exclude<RouteName, 'Splash'>, string> = {
  Feed: '/',
  Login: '/login',
  Register: '/register',
  Profile: '/profile',
  Inbox: '/inbox',
  Search: '/search',
  Upload: '/upload',
  ProfileVideoFeed: '/profile/clips',
  SavedVideoFeed: '/saved/clips',
  SingleVideo: '/clip',
  EditProfile: '/profile/edit',
  EarnDashboard: '/earn',
  SavedVideos: '/saved',
  Settings: '/settings',
  BlockedAccounts: '/settings/blocked',
  DeleteAccount: '/settings/delete-account',
};

/** The address the screen of `name` shows; the splash has none of its own. */
export function pathOfRoute(name: Exclude<RouteName, 'Splash'>): string {
  return PATHS[name];
}

type AnyState = NavigationState | PartialState<NavigationState>;

function topRouteName(state: AnyState): string | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route?.name;
}

/**
 * Each pushed screen gets its own browser history entry, so that Back closes the top screen and
 * Forward opens it again, inside the app. The splash keeps the address it was opened with, which
 * may be a video link still to be read; the feed that replaces it shows the plain address.
 */
export const webLinking: LinkingOptions<RootParamList> = {
  prefixes: [],
  getPathFromState(state) {
    const name = topRouteName(state as AnyState);
    if (name === undefined || name === 'Splash' || !(name in PATHS)) {
      return window.location.pathname + window.location.search;
    }
    return pathOfRoute(name as keyof typeof PATHS);
  },
  // An address the stack has no record of (an entry from before a reload) opens the feed.
  getStateFromPath: () => ({ routes: [{ name: 'Feed' }] }),
};
