/**
 * Every screen of the stack and the params it takes. Params stay serialisable (numbers, strings,
 * plain objects): results travel through the result registry, never as callbacks.
 */
export type RootParamList = {
  Splash: { initialVideoId?: number };
  Feed: { initialVideoId?: number };
  Login: undefined;
  Register: undefined;
  Profile: { userId: number };
  Inbox: undefined;
  Search: undefined;
  Upload: undefined;
  /** A profile's videos as a vertical feed, opened at `initialIndex`; `videos` are `VideoModel.toJson()` records. */
  ProfileVideoFeed: { userId: number; initialIndex: number; totalVideos: number; videos: Record<string, unknown>[] };
  /** The saved videos as a vertical feed, opened at `initialIndex`; `videos` are `VideoModel.toJson()` records. */
  SavedVideoFeed: { initialIndex: number; videos: Record<string, unknown>[] };
  SingleVideo: { videoId: number };
  /** The own profile being edited, as `UserProfile.toJson()`. */
  EditProfile: { profile: Record<string, unknown> };
  EarnDashboard: undefined;
  SavedVideos: undefined;
  /** The own account's settings; closes with `'signedOut'` after "Log out". */
  Settings: undefined;
  BlockedAccounts: undefined;
  DeleteAccount: undefined;
};

/** The name of a screen of the stack. */
export type RouteName = keyof RootParamList;

/** A route name with its params, as one argument list; params may be left out when optional. */
export type RouteArgs = {
  [R in RouteName]: undefined extends RootParamList[R]
    ? [route: R, params?: RootParamList[R]]
    : [route: R, params: RootParamList[R]];
}[RouteName];

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declaration merging
    interface RootParamList extends RootParamListOfApp {}
  }
}

type RootParamListOfApp = RootParamList;
