/*
 * Runs the profile screen's state without drawing it, against mocked services and fake navigation,
 * sheets, dialogs and snacks. The setup helpers build one state per test and usually let its first
 * load finish, so call counts start at one. A test then starts an action, flushes promises until
 * it waits for an answer, gives that answer through a fake or a deferred promise, and checks the
 * snapshot and the recorded calls. Each state is disposed after its test, which also takes it out
 * of the listener set that the tests share.
 */
import { captureDebugLog } from '../../debug_log';
import { VideoModel } from '../../models/video';
import { callsOf, resetAnalytics } from '../../platform/analytics/fake';
import { ApiException } from '../../services/api_service';
import type { FollowResult } from '../../services/user_service';
import { deferred } from '../../testing/deferred';
import { VideoStore } from '../../state/video_store';
import { makeProfile } from '../../testing/make_profile';
import { makeVideo } from '../../testing/make_video';
import { flushPromises } from '../../testing/time';
import { FakeDialogs } from '../../ui/dialog/fake';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSheets } from '../../ui/sheet/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { SIGNED_OUT } from '../settings/settings_screen_state';
import { livePlayers, resetFakeVideo } from '../../platform/video/fake';
import { TAP_GRACE_MS } from '../../state/tap_head_start';
import { takeTapHeadStart } from '../../testing/take_tap_head_start';
import { ProfileScreenState, type ProfileServices } from './profile_screen_state';


/**
 * The id each state is opened with. Follow, block and list calls are expected to carry it, and a
 * tapped row with this id counts as the profile already open.
 */
const ANNA = 40;

/**
 * Holds the states made by setUp until afterEach disposes them. Some tests dispose their state
 * themselves, so dispose has to bear a second call.
 */
const started: ProfileScreenState[] = [];
/** Who hears of a sign-in, sign-out or account switch, in this tab or another. */
const authListeners = new Set<() => void>();

/**
 * Builds a state but doesn't attach it, so a test can still change what the first load will
 * answer. Most tests go through startedWith instead.
 */
function setUp({ loggedIn = true, profile = makeProfile() } = {}) {
  // The isLoggedIn mock reads this object at each call instead of a copied boolean, so a change
  // made through the returned harness counts from the next call on.
  const session = { loggedIn };
  const services = {
    users: {
      getProfile: jest.fn(async () => profile),
      toggleFollow: jest.fn<Promise<FollowResult>, [number]>(async () => ({ followersCount: 1501, isFollowing: true })),
      blockUser: jest.fn(async (_id: number) => {}),
      unblockUser: jest.fn(async (_id: number) => {}),
    },
    storage: {
      isLoggedIn: jest.fn(async () => session.loggedIn),
      onAuthChanged: (listener: () => void) => {
        authListeners.add(listener);
        return () => authListeners.delete(listener);
      },
    },
    auth: { logout: jest.fn(async () => {}) },
    store: new VideoStore(),
    session: { sync: jest.fn(async () => {}) },
  };
  const navigator = new FakeNavigator();
  const snack = new FakeSnack();
  // Stands for the open follow list. The sheet stays open until the test resolves this with a
  // tapped user's id, or with undefined when it is closed without a choice. There is one promise
  // per harness, so a test can close the sheet only once.
  const followList = deferred<number | undefined>();
  const showFollowList = jest.fn(() => followList.promise);
  const sheets = new FakeSheets();
  const dialogs = new FakeDialogs();
  // The mocks have just the members these tests need, hence the cast through unknown. The compiler
  // therefore won't report a service method that the state starts to use and the mocks lack; the
  // test fails when it is called.
  const state = new ProfileScreenState(
    { navigator, snack, services: { ...(services as unknown as ProfileServices), showFollowList, sheets, dialogs } },
    ANNA,
  );
  started.push(state);
  return { state, services, navigator, snack, session, showFollowList, followList, sheets, dialogs };
}

/**
 * Attaching starts the first load and the flush lets it finish. Tests built on this begin with one
 * getProfile call, so an expected count of 2 means exactly one reload.
 */
async function startedWith(options?: Parameters<typeof setUp>[0]) {
  const harness = setUp(options);
  harness.state.attach();
  await flushPromises();
  return harness;
}

beforeEach(resetAnalytics);
// splice(0) empties the list while handing back its states, so none is disposed again after the
// next test.
afterEach(() => started.splice(0).forEach((state) => state.dispose()));

describe('ProfileScreenState loading', () => {
  it('loads the profile with its first videos and logs the screen view', async () => {
    const { state, services } = await startedWith();
    expect(services.users.getProfile).toHaveBeenCalledWith(ANNA);
    expect(state.state).toMatchObject({ isLoading: false, error: null, profile: makeProfile() });
    expect(callsOf('logScreenView')).toEqual([['ProfileScreen', 'ProfileScreen']]);
  });

  it('loads again on an account switch once seen, so that the own profile stops being own, and stops listening once gone', async () => {
    const { state, services } = await startedWith({ profile: makeProfile({ isOwnProfile: true }) });
    // Replaces the answer for all later loads. The first load has already given an own profile, so
    // isOwnProfile can turn false only through a reload.
    services.users.getProfile.mockResolvedValue(makeProfile({ isOwnProfile: false }));
    authListeners.forEach((listener) => listener());
    await flushPromises();
    // Under another screen it waits: it may never be shown again.
    expect(services.users.getProfile).toHaveBeenCalledTimes(1);
    // The switch happened while the screen had not been reported as seen, so the count stayed at
    // 1. Becoming seen makes up for it with one load.
    state.setSeen(true);
    await flushPromises();
    expect(services.users.getProfile).toHaveBeenCalledTimes(2);
    expect(state.state.profile?.isOwnProfile).toBe(false);
    // Seen already, the next switch loads at once; seen again without a switch, nothing loads.
    authListeners.forEach((listener) => listener());
    // The switch just before this ran on a seen screen and accounts for the third load. Hiding and
    // showing the screen again must add none, which proves that the pending reload was cleared.
    state.setSeen(false);
    state.setSeen(true);
    await flushPromises();
    expect(services.users.getProfile).toHaveBeenCalledTimes(3);
    state.dispose();
    expect(authListeners.size).toBe(0);
  });

  it('shows a failed reload as an error, keeps the profile and writes the debug line', async () => {
    const { state, services } = await startedWith();
    // Only the next call fails. The first load has succeeded by then, so this shows that error and
    // old profile stand in the snapshot together.
    services.users.getProfile.mockRejectedValueOnce(new ApiException('Profile data not found', 404));
    const log = captureDebugLog();
    await state.loadProfile();
    // The log is given back before the expectations, so a failing one can't leave it captured for
    // later tests.
    log.restore();
    expect(state.state).toMatchObject({ isLoading: false, error: 'Profile data not found', profile: makeProfile() });
    expect(log.lines).toContain('Profile Load Error: Profile data not found');
  });

  it('drops a profile that arrives after the screen closed', async () => {
    const { state, services } = setUp();
    const reply = deferred<ReturnType<typeof makeProfile>>();
    services.users.getProfile.mockReturnValueOnce(reply.promise);
    state.attach();
    // Disposing while the reply is still open is the point of the test: the late profile must
    // leave the snapshot as it was, still loading and without a profile.
    state.dispose();
    reply.resolve(makeProfile());
    await flushPromises();
    expect(state.state).toMatchObject({ isLoading: true, profile: null });
  });
});

describe('ProfileScreenState following', () => {
  it('changes label and count only when the server has answered, with the spinner meanwhile, and on every screen', async () => {
    const { state, services } = await startedWith();
    // A video by the same author, put in the shared store as not followed. Only the profile's
    // follow button is used, so its change at the end proves that the answer also reaches the
    // store other screens read.
    const annasVideo = makeVideo({ id: 7, authorId: ANNA, isFollowing: false });
    services.store.receive([annasVideo]);
    const reply = deferred<FollowResult>();
    services.users.toggleFollow.mockReturnValueOnce(reply.promise);
    const following = state.toggleFollow();
    await flushPromises();
    expect(state.state.isFollowLoading).toBe(true);
    expect(state.state.profile).toMatchObject({ isFollowing: false, followersCount: 1500 });

    reply.resolve({ followersCount: 1501, isFollowing: true });
    await following;
    expect(state.state.isFollowLoading).toBe(false);
    // The reply carries only the count and the follow flag. The unchanged bio shows that these two
    // are merged into the loaded profile and the rest is kept.
    expect(state.state.profile).toMatchObject({ isFollowing: true, followersCount: 1501, bio: 'Sea and sky' });
    expect(services.users.toggleFollow).toHaveBeenCalledWith(ANNA);
    expect(services.store.view(annasVideo).video.isFollowing).toBe(true);
  });

  it('shows a failed follow as a snack and keeps the button as it was', async () => {
    const { state, services, snack } = await startedWith();
    services.users.toggleFollow.mockRejectedValueOnce(new ApiException('Server busy', 503));
    await state.toggleFollow();
    expect(snack.messages).toEqual(['Server busy']);
    expect(state.state).toMatchObject({ isFollowLoading: false, profile: { isFollowing: false, followersCount: 1500 } });
  });

  it.each([
    ['declining the sign-in changes nothing', false, 1],
    ['signing in reloads the profile', true, 2],
  ])('signed out, no follow is sent: %s', async (_case, signedIn, loads) => {
    const { state, services, navigator } = await startedWith({ loggedIn: false });
    const following = state.toggleFollow();
    // The sign-in check is asynchronous, so the flush is needed before the Login route can be
    // waiting for a result. The load counts in the table include the first load: 1 means no
    // reload, 2 means one after signing in.
    await flushPromises();
    navigator.resolve('Login', signedIn);
    await following;
    expect(services.users.toggleFollow).not.toHaveBeenCalled();
    expect(services.users.getProfile).toHaveBeenCalledTimes(loads);
    expect(state.state.isFollowLoading).toBe(false);
  });
});

describe('ProfileScreenState opening other screens', () => {
  it('loads the feed\'s code as it opens, prepares the pressed tile\'s video for the feed its tap opens, and lets a press without a tap go', async () => {
    // Fake timers let the test step over the grace time after a release without waiting for it.
    // The finally block brings real timers back even when an expectation fails.
    jest.useFakeTimers();
    try {
      resetFakeVideo();
      const { state, navigator } = await startedWith();
      expect(navigator.preloaded).toEqual(['ProfileVideoFeed']);
      state.onTilePressIn(1);
      // The finger is lifted before the tap is reported. The player must outlive that gap, so it
      // is still expected after the flush.
      state.onTilePressOut();
      await flushPromises();
      expect(livePlayers().map((p) => p.source)).toEqual([{ kind: 'network', url: expect.stringMatching(/./) }]);
      void state.openVideoFeed(1);
      // Index 1 is the video with id 2, so the head start is asked for by id. Getting the very
      // same player back shows that the feed takes over the prepared one instead of loading
      // another.
      const handed = takeTapHeadStart(2);
      expect(handed?.pool.getIfReady(2)).toBe(livePlayers()[0]);
      // The pool now belongs to whoever took it. Without this release its player would still be
      // counted among the live ones in the second half.
      handed?.release();

      state.onTilePressIn(0);
      await flushPromises();
      expect(livePlayers()).toHaveLength(1);
      state.onTilePressOut();
      // No tap follows this press, so once the grace time has passed the prepared player must be
      // gone.
      await jest.advanceTimersByTimeAsync(TAP_GRACE_MS);
      expect(livePlayers()).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('plays the videos as a feed from the tapped tile and reloads when it comes back with true or nothing', async () => {
    const { state, services, navigator } = await startedWith();
    const opened = state.openVideoFeed(1);
    // Checked without a flush, so the feed has to be pushed in the same turn as the tap, before
    // anything is awaited.
    expect(navigator.calls[0]).toEqual({
      method: 'pushForResult',
      route: 'ProfileVideoFeed',
      params: { userId: ANNA, initialIndex: 1, totalVideos: 2, videos: expect.any(Array) },
    });
    const { videos } = (navigator.calls[0] as { params: { videos: Record<string, unknown>[] } }).params;
    // The videos travel as JSON in the route params. Reading them back through the model shows
    // that author and username are filled in well enough for the feed to use.
    expect(videos.map((json) => VideoModel.fromJson(json))).toMatchObject([
      { id: 1, authorId: ANNA, username: 'anna', isLiked: false, isSaved: false },
      { id: 2, authorId: ANNA, username: 'anna' },
    ]);
    navigator.resolve('ProfileVideoFeed', undefined);
    await opened;
    await flushPromises();
    expect(services.users.getProfile).toHaveBeenCalledTimes(2);

    const again = state.openVideoFeed(0);
    // Only false means that nothing changed. Undefined reloaded above and brought the count to 2,
    // and here it has to stay at 2.
    navigator.resolve('ProfileVideoFeed', false);
    await again;
    await flushPromises();
    expect(services.users.getProfile).toHaveBeenCalledTimes(2);
  });

  it('offers editing, the lists and earning only on the own profile', async () => {
    // The default profile is someone else's, so all three calls must return without opening
    // anything.
    const { state, navigator, showFollowList } = await startedWith();
    await state.goToEditProfile();
    await state.openEarnDashboard();
    await state.showFollowList(true);
    expect(navigator.calls).toEqual([]);
    expect(showFollowList).not.toHaveBeenCalled();
  });

  it('reloads after an edit only when it was saved', async () => {
    const own = makeProfile({ isOwnProfile: true });
    const { state, services, navigator } = await startedWith({ profile: own });
    const cancelled = state.goToEditProfile();
    expect(navigator.calls[0]).toEqual({ method: 'pushForResult', route: 'EditProfile', params: { profile: own.toJson() } });
    navigator.resolve('EditProfile', undefined);
    await cancelled;
    expect(services.users.getProfile).toHaveBeenCalledTimes(1);

    const saved = state.goToEditProfile();
    navigator.resolve('EditProfile', true);
    await saved;
    await flushPromises();
    expect(services.users.getProfile).toHaveBeenCalledTimes(2);
  });

  it('signs out and closes the profile', async () => {
    const { state, services, navigator } = await startedWith({ profile: makeProfile({ isOwnProfile: true }) });
    // Keeps the session sync open so the test can look in between: the logout has been sent, but
    // the pop must wait until the sync is done.
    const synced = deferred<void>();
    services.session.sync.mockReturnValueOnce(synced.promise);
    const done = state.logout();
    await flushPromises();
    expect(services.auth.logout).toHaveBeenCalled();
    // The shared state leaves the old account before the opener comes back.
    expect(navigator.calls).toEqual([]);
    synced.resolve();
    await done;
    expect(navigator.calls).toEqual([{ method: 'pop' }]);
  });
});

describe('ProfileScreenState follow lists', () => {
  async function withOwnProfile() {
    const harness = await startedWith({ profile: makeProfile({ isOwnProfile: true, followingCount: 12 }) });
    // Every later load differs from the first in the counters, but also in the bio and the videos.
    // A refresh that took over more than the counters would show up as "changed" or as an empty
    // grid.
    harness.services.users.getProfile.mockResolvedValue(
      makeProfile({ isOwnProfile: true, followingCount: 11, followersCount: 20, bio: 'changed', videos: [] }),
    );
    return harness;
  }

  it('refreshes only the counters when the sheet closes, without the skeleton', async () => {
    const { state, services, followList, showFollowList, navigator } = await withOwnProfile();
    const shown = state.showFollowList(false);
    expect(showFollowList).toHaveBeenCalledWith(ANNA, false);
    followList.resolve(undefined);
    await shown;
    expect(state.state.isLoading).toBe(false);
    await flushPromises();
    // The first load passes the id alone, while the refresh after the sheet adds true. That second
    // argument tells the two kinds of load apart in these tests.
    expect(services.users.getProfile).toHaveBeenLastCalledWith(ANNA, true);
    expect(state.state.profile).toMatchObject({ followingCount: 11, followersCount: 20, bio: 'Sea and sky' });
    expect(state.state.profile?.videos).toHaveLength(2);
    expect(navigator.calls).toEqual([]);
  });

  it.each([
    ['another user', 77, [{ method: 'push', route: 'Profile', params: { userId: 77 } }]],
    ['the own row', ANNA, []],
  ])('a tap on %s closes the sheet and opens that profile unless it is this one', async (_case, tapped, calls) => {
    const { state, followList, navigator, services } = await withOwnProfile();
    const shown = state.showFollowList(true);
    followList.resolve(tapped);
    await shown;
    await flushPromises();
    expect(navigator.calls).toEqual(calls);
    // The counters are refreshed in both cases, also when another profile has been pushed on top.
    expect(services.users.getProfile).toHaveBeenLastCalledWith(ANNA, true);
  });

  it('keeps the counters when their refresh fails', async () => {
    const { state, followList, services } = await withOwnProfile();
    // Rejects every later load, not just one. The error must stay null, because the screen would
    // otherwise replace the whole profile with the error view over a background refresh.
    services.users.getProfile.mockRejectedValue(new ApiException('No connection', 0));
    const shown = state.showFollowList(true);
    followList.resolve(undefined);
    await shown;
    await flushPromises();
    expect(state.state).toMatchObject({ error: null, profile: { followingCount: 12 } });
  });
});

describe('_ProfileScreenState settings', () => {
  // The result of the Settings route decides. SIGNED_OUT adds a pop after the push, while coming
  // back with undefined leaves the push as the only call.
  it.each([
    ['closes the profile after a logout there', SIGNED_OUT, [{ method: 'pushForResult', route: 'Settings' }, { method: 'pop' }]],
    ['stays when the user comes back from it', undefined, [{ method: 'pushForResult', route: 'Settings' }]],
  ])('opens from the own profile and %s', async (_, result, calls) => {
    const { state, navigator } = await startedWith({ profile: makeProfile({ isOwnProfile: true }) });
    const opened = state.openSettings();
    navigator.resolve('Settings', result);
    await opened;
    expect(navigator.calls).toEqual(calls);
  });

  it("does not open from someone else's profile", async () => {
    const { state, navigator } = await startedWith();
    await state.openSettings();
    expect(navigator.calls).toEqual([]);
  });
});

describe('_ProfileScreenState blocking', () => {
  /** Opens the "…" menu and chooses its one row; answers the menu's work, still running. */
  async function chooseMenuRow(harness: Awaited<ReturnType<typeof startedWith>>) {
    const done = harness.state.openMoreMenu();
    await flushPromises();
    harness.sheets.answer(true);
    await flushPromises();
    // The promise is wrapped in an object on purpose. An async function that returns a bare
    // promise waits for it, and this one can't settle until the test has answered the
    // confirmation, so the helper would never return.
    return { done };
  }

  it('blocks from the menu after the confirmation and loads the profile again', async () => {
    const harness = await startedWith();
    const { services, sheets, dialogs, snack } = harness;
    const { done } = await chooseMenuRow(harness);
    expect(sheets.shown[0]).toEqual({ label: 'More options', options: [{ label: 'Block @anna', value: true, icon: 'block' }] });
    expect(dialogs.shown[0]).toMatchObject({ title: 'Block @anna?' });
    // Set before the dialog is answered, because the reload follows the block at once. The blocked
    // profile in the final snapshot can come only from that second load.
    services.users.getProfile.mockResolvedValue(makeProfile({ isBlocked: true, videos: [] }));
    dialogs.answer(true);
    await done;
    expect(services.users.blockUser.mock.calls).toEqual([[ANNA]]);
    expect(snack.messages).toEqual(['You blocked @anna']);
    expect(harness.state.state.profile).toMatchObject({ isBlocked: true, videos: [] });
  });

  it('blocks nobody when the confirmation is cancelled', async () => {
    const harness = await startedWith();
    const { done } = await chooseMenuRow(harness);
    harness.dialogs.answer(false);
    await done;
    expect(harness.services.users.blockUser).not.toHaveBeenCalled();
    expect(harness.services.users.getProfile).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['declined', undefined, 0],
    ['done', true, 1],
  ])('signed out, asks for the sign-in first, which is %s', async (_, answer, confirmations) => {
    const harness = await startedWith({ loggedIn: false });
    // Not awaited, because after a successful sign-in the confirmation stays open and unanswered,
    // so the promise would not settle. The number of dialogs shown is what separates the two
    // cases: 0 after declining, 1 after signing in.
    void harness.state.block();
    await flushPromises();
    expect(harness.navigator.calls).toEqual([{ method: 'pushForResult', route: 'Login' }]);
    harness.navigator.resolve('Login', answer);
    await flushPromises();
    expect(harness.dialogs.shown).toHaveLength(confirmations);
    expect(harness.services.users.blockUser).not.toHaveBeenCalled();
  });

  it('offers "Unblock" on a blocked profile, and shows the videos again after it', async () => {
    const harness = await startedWith({ profile: makeProfile({ isBlocked: true, videos: [] }) });
    const done = harness.state.openMoreMenu();
    await flushPromises();
    expect(harness.sheets.shown[0]).toMatchObject({ options: [{ label: 'Unblock @anna' }] });
    harness.services.users.getProfile.mockResolvedValue(makeProfile());
    harness.sheets.answer(true);
    await done;
    expect(harness.services.users.unblockUser.mock.calls).toEqual([[ANNA]]);
    // Unblocking goes straight from the menu row to the server, without the confirmation that
    // blocking asks for.
    expect(harness.dialogs.shown).toEqual([]);
    expect(harness.snack.messages).toEqual(['You unblocked @anna']);
    expect(harness.state.state.profile).toMatchObject({ isBlocked: false, videos: makeProfile().videos });
  });

  it('shows a failed unblock and keeps the profile blocked', async () => {
    const harness = await startedWith({ profile: makeProfile({ isBlocked: true, videos: [] }) });
    harness.services.users.unblockUser.mockRejectedValueOnce(new ApiException('Not available on this server', 404));
    // Called directly, as the button on the blocked notice does. The failure ends up in a snack
    // and the promise still resolves, so the button's handler can drop it.
    await harness.state.unblock();
    expect(harness.snack.messages).toEqual(['Not available on this server']);
    expect(harness.state.state.profile).toMatchObject({ isBlocked: true });
  });
});
