/*
 * Drives a feed screen's state object without rendering, from its first load through paging,
 * likes, navigation and blocks to its disposal. `setUp` builds the state over mocked services, a
 * real video store and a real viewer sync, and `startedWith` also attaches and shows it and lets
 * the first load settle. Tests act as the outside world: they change the mutable `session` object,
 * settle deferred replies and resolve routes on the fake navigator, then read the state, the store
 * or the recorded calls. Each state built is listed in `started` and disposed after its test, and
 * the module-wide platform fakes are reset before each one.
 */
import { captureDebugLog } from '../../debug_log';
import { User } from '../../models/user';
import type { VideoModel } from '../../models/video';
import { callsOf, resetAnalytics } from '../../platform/analytics/fake';
import { forgottenLinks, resetLinking } from '../../platform/linking/fake';
import { keptVideoIds, resetRestoredPlace, setLaunchVideoId } from '../../platform/restored_place/fake';
import { resetShareSheet, sharedContents } from '../../platform/share/fake';
import { BannerService } from '../../services/banner_service';
import { ApiException } from '../../services/api_service';
import type { VideoPlayer } from '../../platform/video';
import { createdPlayers, type FakeVideoPlayer, livePlayers, resetFakeVideo } from '../../platform/video/fake';
import { resetFakeVideoStore } from '../../platform/video_store/fake';
import { VideoControllerPool } from '../../services/video_controller_pool';
import { VideoStore } from '../../state/video_store';
import { ViewerSync } from '../../state/viewer_sync';
import { deferred } from '../../testing/deferred';
import { makeVideo } from '../../testing/make_video';
import { advance, flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { beginFeedHeadStart } from './feed_head_start';
import { FeedScreenState, type FeedServices } from './feed_screen_state';

/**
 * Ids run on from `first`, so `videosFrom(19, 2)` gives videos 19 and 20. The URL carries the id,
 * which lets later tests tell from a player's source which video it belongs to. `changes` is
 * spread last and goes to each video of the batch, so it can also override the id or the URL.
 */
function videosFrom(first: number, count: number, changes: Partial<Parameters<typeof makeVideo>[0]> = {}): VideoModel[] {
  return Array.from({ length: count }, (_, i) =>
    makeVideo({ id: first + i, videoUrl: `https://media.example/${first + i}.mp4`, ...changes }),
  );
}

/**
 * Id 5 comes back in the test that opens the user's own profile, which expects the route parameter
 * `userId: 5`.
 */
const anna = new User({ id: 5, username: 'anna', fullName: null, email: 'anna@example.com', profilePic: null });

/**
 * Left out, the options give a signed-in anna, a feed answering videos 1 to 20, no unread
 * notifications and no shared video on the server. `user: null` is different from leaving `user`
 * out: the first means nobody is stored, the second means anna.
 */
interface SetUpOptions {
  feed?: jest.Mock;
  loggedIn?: boolean;
  user?: User | null;
  unreadCount?: number;
  initialVideoId?: number;
  sharedVideo?: VideoModel | null;
  /** A real pool over the fake players, instead of the recording double. */
  realPool?: VideoControllerPool;
  /** The splash began a head start for this video id before the feed opened; the feed takes its pool. */
  headStart?: { videoId?: number };
}

/**
 * Filled by `setUp` and emptied by the `afterEach` hooks, so that no state keeps reacting to the
 * shared fakes once its test is over.
 */
const started: FeedScreenState[] = [];

/**
 * Builds the state but neither attaches nor shows it, for tests that look at what happens before
 * or between those two steps. Everything a test may want to change or inspect afterwards is
 * returned.
 */
function setUp(options: SetUpOptions = {}) {
  // The storage mocks read this object when they are called, so a test signs the viewer in or out
  // by changing its fields midway. The explicit comparison with `undefined` matters: `??` would
  // turn a given `null` user back into anna.
  const session = { loggedIn: options.loggedIn ?? true, user: options.user === undefined ? anna : options.user };
  // `getVideoById` answers any id with the same `sharedVideo`, so tests that need different copies
  // per id replace its implementation. The store is real, because the tests read the result of
  // likes, saves and follows through it.
  const services = {
    videos: {
      getFeed: options.feed ?? jest.fn(async () => videosFrom(1, 20)),
      getVideoById: jest.fn(async (_id: number) => options.sharedVideo ?? null),
      toggleLike: jest.fn(),
      toggleSave: jest.fn(),
      deleteVideo: jest.fn(async () => {}),
    },
    users: {
      toggleFollow: jest.fn(),
      getNotifications: jest.fn(async () => ({ notifications: [], unreadCount: options.unreadCount ?? 0 })),
    },
    storage: {
      isLoggedIn: jest.fn(async () => session.loggedIn),
      getUser: jest.fn(async () => session.user),
    },
    store: new VideoStore(),
    viewCounts: { recordView: jest.fn(), recordQualifiedWatch: jest.fn() },
  };
  // Works on the same store and the same mocks as the feed. Its lookups therefore count in the
  // calls of `getVideoById`, and what it reads becomes visible through `shownOf`.
  const viewerSync = new ViewerSync({
    store: services.store,
    getUser: () => services.storage.getUser(),
    getVideoById: (id) => services.videos.getVideoById(id),
  });
  const appServices = { ...services, session: { isLoggedIn: services.storage.isLoggedIn, sync: () => viewerSync.sync() } };
  // Records calls and creates no players. `getIfReady` answers null, so with this pool the feed
  // never finds a prepared player to start; tests about playback pass `realPool` or `headStart`
  // instead.
  const pool = {
    prepare: jest.fn<Promise<void>, [number, string]>(async () => {}),
    setCurrent: jest.fn<void, [number, number[]]>(),
    getIfReady: jest.fn<VideoPlayer | null, [number]>(() => null),
    pause: jest.fn<void, [number]>(),
    disposeAll: jest.fn(),
  };
  // Begun before the state is constructed, since the state has to find it already there. It uses
  // the same `services.videos` mocks, so call counts cover the requests of the head start and of
  // the feed together.
  const headStart = options.headStart ? beginFeedHeadStart(options.headStart.videoId, services.videos) : null;
  const ads = new BannerService({ isFirstLaunchComplete: async () => false, setFirstLaunchComplete: async () => {} });
  // `spyOn` still runs the real method, so swipes are counted by the test and handled by the
  // service as well.
  const onSwipe = jest.spyOn(ads, 'onSwipe');
  const navigator = new FakeNavigator();
  const snack = new FakeSnack();
  // With a head start no pool is passed in, which leaves the state to take over the head start's
  // pool, or to use one of its own when the head start does not fit.
  const state = new FeedScreenState(
    {
      navigator,
      snack,
      services: appServices as unknown as FeedServices,
      pool: headStart ? undefined : (options.realPool ?? (pool as unknown as VideoControllerPool)),
      ads,
    },
    options.initialVideoId,
  );
  started.push(state);
  return { state, services, pool, onSwipe, navigator, snack, session, headStart };
}

/**
 * The usual starting point: attached, shown, and with the promises of the first load flushed. A
 * feed reply that is still deferred stays pending, so a test can also begin in the middle of the
 * first load.
 */
async function startedWith(options: SetUpOptions = {}) {
  const harness = setUp(options);
  harness.state.attach();
  harness.state.onShown();
  await flushPromises();
  return harness;
}

const ids = (videos: readonly VideoModel[]) => videos.map((video) => video.id);

/** What every page of `video` shows. */
const shownOf = ({ services }: ReturnType<typeof setUp>, video: VideoModel) => services.store.view(video).video;

// These fakes record into module-level state that outlives a single test; without the resets,
// exact comparisons of logged events or kept ids would see entries from earlier tests.
beforeEach(() => {
  resetAnalytics();
  resetShareSheet();
  resetLinking();
  resetRestoredPlace();
});

// `splice(0)` empties the list while handing over its entries. Blocks using `withFakePlayers` have
// disposed their states in an inner hook that runs first, so this one then finds nothing left.
afterEach(() => {
  started.splice(0).forEach((state) => state.dispose());
});

describe('FeedScreenState full load', () => {
  // The feed itself also contains video 42, in third place. The answer 42, 1, 2, 3 shows that the
  // shared one moves to the front and the feed's own copy is dropped instead of appearing twice.
  it('shows the shared video first and only once, and logs its impression', async () => {
    const shared = makeVideo({ id: 42 });
    const feed = jest.fn(async () => [...videosFrom(1, 2), makeVideo({ id: 42 }), ...videosFrom(3, 1)]);
    const { state, services } = await startedWith({ feed, initialVideoId: 42, sharedVideo: shared });
    expect(ids(state.state.videos)).toEqual([42, 1, 2, 3]);
    // Compares identity, not just the id: the object kept is the one looked up by id, not the
    // equal copy from the feed page.
    expect(state.state.videos[0]).toBe(shared);
    expect(services.videos.getVideoById).toHaveBeenCalledWith(42);
    expect(callsOf('logEvent')).toContainEqual([
      'video_impression',
      { video_id: 42, author_id: 40, index: 0, feed_type: 'trending' },
    ]);
    expect(callsOf('logScreenView')).toEqual([['FeedScreen', 'FeedScreen']]);
  });

  // The last column is the number of lookups expected. Id 99 is asked for once and answered with
  // null, while id 0 is reported as not found without any request.
  it.each([
    ['a missing video', 99, 1],
    ['a link whose id could not be read', 0, 0],
  ])('says "Video not found" for %s and shows the plain feed', async (_case, initialVideoId, asked) => {
    // Capturing starts before the load so that its messages are seen, and is undone before the
    // expectations, so a failing one can't leave the log captured for later tests.
    const log = captureDebugLog();
    const { state, services, snack } = await startedWith({ initialVideoId, sharedVideo: null });
    log.restore();
    expect(ids(state.state.videos)).toEqual(ids(videosFrom(1, 20)));
    expect(log.lines).toContain('Feed: Shared video not found on server');
    expect(snack.messages).toEqual(['Video not found']);
    expect(services.videos.getVideoById).toHaveBeenCalledTimes(asked);
    expect(forgottenLinks()).toBe(1);
  });

  // Uses `setUp`, because `startedWith` would show the screen at once. Between `attach` and
  // `onShown` the list is loaded, but the screen view, the impression, the message and the
  // forgetting of the link all wait.
  it('loads out of sight without a word or an address change, and does what waited once first shown', async () => {
    const { state, snack } = setUp({ initialVideoId: 99, sharedVideo: null });
    state.attach();
    await flushPromises();
    expect(ids(state.state.videos)).toEqual(ids(videosFrom(1, 20)));
    expect([callsOf('logScreenView'), callsOf('logEvent'), snack.messages, forgottenLinks()]).toEqual([[], [], [], 0]);

    state.onShown();
    // The second call must add nothing: the exact lists below would show a repeated screen view,
    // impression or message.
    state.onShown();
    expect(callsOf('logScreenView')).toEqual([['FeedScreen', 'FeedScreen']]);
    expect(callsOf('logEvent')).toEqual([['video_impression', { video_id: 1, author_id: 40, index: 0, feed_type: 'trending' }]]);
    expect(snack.messages).toEqual(['Video not found']);
    expect(forgottenLinks()).toBe(1);
  });

  // The lookup of the shared video is not made when the feed request fails, so the id is still
  // unused on the retry. Once a load has succeeded with it, the third load does not look it up
  // again, which keeps the count at one.
  it('keeps the shared id through a failed first load and puts it first on retry', async () => {
    const feed = jest.fn().mockRejectedValueOnce(new ApiException('Server error', 500)).mockResolvedValue(videosFrom(1, 3));
    const { state, services } = await startedWith({ feed, initialVideoId: 42, sharedVideo: makeVideo({ id: 42 }) });
    expect(state.state).toMatchObject({ error: 'Server error', isLoading: false, videos: [] });
    expect(services.videos.getVideoById).not.toHaveBeenCalled();
    await state.loadFeed();
    expect(ids(state.state.videos)).toEqual([42, 1, 2, 3]);
    await state.loadFeed();
    expect(services.videos.getVideoById).toHaveBeenCalledTimes(1);
  });

  // An `ApiException` with status 0 sets `isOffline`, one with status 500 does not. In both cases
  // the exception's own message becomes the error text.
  it.each([
    ['without a connection', new ApiException('No connection', 0), true, 'No connection'],
    ['with a server message', new ApiException('Database unavailable', 500), false, 'Database unavailable'],
  ])('fails %s', async (_case, failure, isOffline, error) => {
    const { state } = await startedWith({ feed: jest.fn().mockRejectedValue(failure) });
    expect(state.state).toMatchObject({ isLoading: false, isOffline, error });
  });

  // The deferred user holds the load at its first step. If the feed were requested side by side
  // with the stored user, the call would already be there before `user.resolve`.
  it('reads the stored user and the banner flag before asking for the feed', async () => {
    const user = deferred<User | null>();
    const { state, services } = setUp();
    services.storage.getUser.mockReturnValueOnce(user.promise);
    state.attach();
    await flushPromises();
    expect(services.videos.getFeed).not.toHaveBeenCalled();
    user.resolve(anna);
    await flushPromises();
    expect(services.videos.getFeed).toHaveBeenCalledWith('trending', 0);
    expect(state.state.currentUser).toBe(anna);
  });

  // The pool learns of the current and near videos even while unseen, but no neighbour is
  // prepared. The page then moves to index 1, so showing the screen prepares videos 1, 3 and 4
  // around video 2, not the 2 and 3 that belonged to the first page, and none of them twice.
  it('prepared unseen, leaves the neighbours until it is seen, then prepares those of the page current then, once', async () => {
    const { state, pool } = setUp({ feed: jest.fn(async () => videosFrom(1, 6)) });
    state.attach();
    await flushPromises();
    expect(ids(state.state.videos)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(pool.setCurrent).toHaveBeenLastCalledWith(1, [1, 2, 3]);
    state.onPageChanged(1);
    expect(pool.prepare).not.toHaveBeenCalled();

    state.onShown();
    expect(pool.prepare.mock.calls.map(([id]) => id)).toEqual([1, 3, 4]);
  });

  // After the first load the current page is index 0, which has neighbours on one side only:
  // videos 2 and 3. The banner service must not hear of this, since the viewer has not moved.
  it('prepares the neighbours of the first page without counting a swipe', async () => {
    const { pool, onSwipe } = await startedWith({ feed: jest.fn(async () => videosFrom(1, 5)) });
    expect(pool.prepare.mock.calls.map(([id]) => id)).toEqual([2, 3]);
    expect(onSwipe).not.toHaveBeenCalled();
  });
});

describe('FeedScreenState and the place a reload comes back to', () => {
  // `keepPlace` starts recording and returns the function that ends it. The page change before it
  // leaves no trace, and neither does the one after `leave()`.
  it('keeps the video shown while the feed is on top, and nothing while it is covered', async () => {
    const { state } = await startedWith({ feed: jest.fn(async () => videosFrom(1, 5)) });
    state.onPageChanged(1);
    expect(keptVideoIds).toEqual([]);

    const leave = state.keepPlace();
    state.onPageChanged(2);
    // Deleting video 3 at index 2 leaves 1, 2, 4, 5, so index 2 now shows video 4, and that id is
    // kept although no page change took place. Together with the null written on leaving, this
    // gives 2, 3, 4, null.
    await state.actions.delete(state.state.videos[2]);
    leave();
    state.onPageChanged(1);
    expect(keptVideoIds).toEqual([2, 3, 4, null]);

    // Recording again first keeps video 2, which is current at index 1. The full load then returns
    // to the first page, so video 1 follows.
    state.keepPlace();
    await state.loadFeed();
    expect(keptVideoIds).toEqual([2, 3, 4, null, 2, 1]);
  });

  // Both cases open on video 99, which the server does not have. When the launch id is 99 too, the
  // id was the place kept from before a reload and its loss goes unmentioned; with launch id 7 it
  // counts as a link the viewer followed, who is told.
  it.each([
    ['the video kept before a reload, silently', 99, []],
    ['a linked video, with "Video not found"', 7, ['Video not found']],
  ])('opens on the plain feed when %s is gone', async (_case, launchVideoId, messages) => {
    // Has to be set before the state is built and loaded, because the load decides whether to
    // report the missing video.
    setLaunchVideoId(launchVideoId);
    const { state, snack } = await startedWith({ initialVideoId: 99, sharedVideo: null });
    expect(ids(state.state.videos)).toEqual(ids(videosFrom(1, 20)));
    expect(state.state.error).toBeNull();
    expect(snack.messages).toEqual(messages);
  });
});

describe('FeedScreenState refresh', () => {
  // The third and later replies are empty, so the last request matters for its offset alone. It is
  // 20, counted from the reloaded list, not 40 as it would be if the 20 videos of the first load
  // were still included.
  it('loads the shown feed again from its top, back on the first page, and pages on from the new list', async () => {
    const feed = jest
      .fn()
      .mockResolvedValueOnce(videosFrom(1, 20))
      .mockResolvedValueOnce(videosFrom(201, 20))
      .mockResolvedValue([]);
    const { state } = await startedWith({ feed });
    state.onPageChanged(3);
    state.refresh();
    // Checked without awaiting: `refresh` clears the list and raises the loading flag before it
    // returns.
    expect(state.state).toMatchObject({ isLoading: true, videos: [] });
    await flushPromises();
    expect(state.state).toMatchObject({ isLoading: false, currentIndex: 0 });
    expect(ids(state.state.videos).slice(0, 2)).toEqual([201, 202]);
    state.onPageChanged(17);
    expect(feed.mock.calls).toEqual([
      ['trending', 0],
      ['trending', 0],
      ['trending', 20],
    ]);
  });

  // A refresh during the first load, or during another refresh, is ignored and not queued. After
  // the reply has arrived, the next refresh does send a request, so the guard is released again.
  it('starts no second load while one runs', async () => {
    const first = deferred<VideoModel[]>();
    const feed = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValue(videosFrom(1, 20));
    const { state } = await startedWith({ feed });
    state.refresh();
    state.refresh();
    expect(feed).toHaveBeenCalledTimes(1);
    first.resolve(videosFrom(1, 20));
    await flushPromises();
    state.refresh();
    expect(feed).toHaveBeenCalledTimes(2);
  });
});

describe('FeedScreenState feed tabs', () => {
  // Resolving `Login` with `undefined` stands for leaving the sign-in without success.
  // `setFeedType` waits for that result, which is why its promise is kept and awaited after the
  // navigator has answered.
  it('stays on trending and reloads nothing when the sign-in for "Following" is declined', async () => {
    const { state, services, navigator } = await startedWith({ loggedIn: false });
    const choosing = state.setFeedType('following');
    await flushPromises();
    expect(navigator.isWaiting('Login')).toBe(true);
    navigator.resolve('Login', undefined);
    await choosing;
    expect(state.state.feedType).toBe('trending');
    expect(services.videos.getFeed).toHaveBeenCalledTimes(1);
  });

  // The tab changes right after `attach`, before the first load has been flushed. The following
  // list comes without video 42, and the shared id stays unused until the trending feed loads,
  // where the video is looked up a single time and put first.
  it('loads the following feed from its start for a signed-in user, keeping the shared id for trending', async () => {
    const feed = jest.fn(async () => videosFrom(1, 3));
    const { state, services } = setUp({ feed, initialVideoId: 42, sharedVideo: makeVideo({ id: 42 }) });
    state.attach();
    await state.setFeedType('following');
    await flushPromises();
    expect(feed).toHaveBeenLastCalledWith('following', 0);
    expect(ids(state.state.videos)).toEqual([1, 2, 3]);
    await state.setFeedType('trending');
    await flushPromises();
    expect(ids(state.state.videos)).toEqual([42, 1, 2, 3]);
    expect(services.videos.getVideoById).toHaveBeenCalledTimes(1);
  });
});

describe('FeedScreenState after a sign-out on "Following"', () => {
  // Ids from 100 mark the following list and ids from 1 the trending one, so a test sees from the
  // ids alone which list is shown. `disposeAll` is cleared at the end, so that calls made while
  // getting here do not count.
  async function onFollowing() {
    const feed = jest.fn(async (type: string) => videosFrom(type === 'following' ? 100 : 1, 3));
    const harness = await startedWith({ feed });
    await harness.state.setFeedType('following');
    await flushPromises();
    expect(ids(harness.state.state.videos)).toEqual([100, 101, 102]);
    harness.pool.disposeAll.mockClear();
    return { ...harness, feed };
  }

  // Changing `session` alone has no effect on the state; `syncSignIn` is what makes it look. As
  // the following list belongs to an account, its videos and players are dropped before trending
  // is loaded from offset 0.
  it('goes back to "Trending" and drops the following list and its players', async () => {
    const { state, session, pool, feed } = await onFollowing();
    session.loggedIn = false;
    session.user = null;
    await state.syncSignIn();
    await flushPromises();
    expect(pool.disposeAll).toHaveBeenCalledTimes(1);
    expect(state.state.feedType).toBe('trending');
    expect(feed).toHaveBeenLastCalledWith('trending', 0);
    expect(ids(state.state.videos)).toEqual([1, 2, 3]);
  });

  // The counterpart of the test above: the same check with an unchanged account must not disturb
  // the list or release its players.
  it('stays on "Following" when the same user is still signed in', async () => {
    const { state, pool } = await onFollowing();
    await state.syncSignIn();
    await flushPromises();
    expect(state.state.feedType).toBe('following');
    expect(pool.disposeAll).not.toHaveBeenCalled();
  });
});

describe('FeedScreenState paging', () => {
  // The next page is requested from the third-last video on: with 20 videos index 16 is too early
  // and 17 is enough. Indexes 18 and 19 also qualify, but the pending request holds them back, so
  // the total stays at two requests.
  it('asks for offset 20 at index 17 of 20, and only once while that request runs', async () => {
    const next = deferred<VideoModel[]>();
    const feed = jest.fn().mockResolvedValueOnce(videosFrom(1, 20)).mockReturnValueOnce(next.promise);
    const { state } = await startedWith({ feed });
    state.onPageChanged(16);
    expect(feed).toHaveBeenCalledTimes(1);
    state.onPageChanged(17);
    state.onPageChanged(18);
    state.onPageChanged(19);
    expect(feed).toHaveBeenCalledTimes(2);
    expect(feed).toHaveBeenLastCalledWith('trending', 20);
    next.resolve(videosFrom(21, 20));
    await flushPromises();
    expect(state.state.videos).toHaveLength(40);
    expect(state.state.isLoadingMore).toBe(false);
  });

  // Neither outcome moves the offset on or ends the paging. The next page change near the end asks
  // for offset 20 again, and the 20 videos already loaded stay in place.
  it.each([
    ['an empty page', [] as VideoModel[]],
    ['a failed page', new Error('offline')],
  ])('asks for the same offset again after %s', async (_case, outcome) => {
    const feed = jest.fn().mockResolvedValueOnce(videosFrom(1, 20));
    if (outcome instanceof Error) feed.mockRejectedValueOnce(outcome);
    else feed.mockResolvedValueOnce(outcome);
    // The default applies once the queued one-time replies are used up, so the repeated request
    // gets an empty page.
    feed.mockResolvedValue([]);
    const { state } = await startedWith({ feed });
    state.onPageChanged(17);
    await flushPromises();
    expect(state.state).toMatchObject({ isLoadingMore: false });
    expect(state.state.videos).toHaveLength(20);
    state.onPageChanged(18);
    expect(feed.mock.calls.slice(1)).toEqual([
      ['trending', 20],
      ['trending', 20],
    ]);
  });

  // The second page holds 20 videos, of which 19 and 20 are already in the list, so 38 are shown.
  // The next offset is still 20 + 20 = 40; using the list length of 38 would ask for two videos a
  // second time. Index 35 is the third-last of the 38 and triggers the request.
  it('skips videos already shown while the offset counts every video the server sent', async () => {
    const feed = jest
      .fn()
      .mockResolvedValueOnce(videosFrom(1, 20))
      .mockResolvedValueOnce([...videosFrom(19, 2), ...videosFrom(21, 18)])
      .mockResolvedValue([]);
    const { state } = await startedWith({ feed });
    state.onPageChanged(17);
    await flushPromises();
    expect(ids(state.state.videos)).toEqual(Array.from({ length: 38 }, (_, i) => i + 1));
    state.onPageChanged(35);
    expect(feed).toHaveBeenLastCalledWith('trending', 40);
  });

  // The list has 21 entries here, so index 18 is the third-last. The offset stays at 20, because
  // video 42 came from its own lookup and takes up no place in the server's feed.
  it('counts the shared video put first as not sent by the feed', async () => {
    const feed = jest.fn().mockResolvedValueOnce(videosFrom(1, 20)).mockResolvedValue([]);
    const { state } = await startedWith({ feed, initialVideoId: 42, sharedVideo: makeVideo({ id: 42 }) });
    state.onPageChanged(18);
    expect(feed).toHaveBeenLastCalledWith('trending', 20);
  });

  // The one-time replies are handed out in order of request: the first load, the next page that
  // stays pending, then the full load. When the old page finally arrives, videos 21 to 40 must not
  // be appended to the new list, and the loading flag must not stay raised.
  it('drops a next page asked for before a full load replaced the list', async () => {
    const stale = deferred<VideoModel[]>();
    const feed = jest
      .fn()
      .mockResolvedValueOnce(videosFrom(1, 20))
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce(videosFrom(101, 5));
    const { state } = await startedWith({ feed });
    state.onPageChanged(17);
    await state.loadFeed();
    stale.resolve(videosFrom(21, 20));
    await flushPromises();
    expect(ids(state.state.videos)).toEqual([101, 102, 103, 104, 105]);
    expect(state.state.isLoadingMore).toBe(false);
  });

  // The analytics reset removes the impression of the first page, so the exact list below covers
  // the swipe alone. `pause` receives the id of the video left, 1, and not its index 0.
  it('counts a real page change as a swipe with an impression, and pauses the page left', async () => {
    const { state, pool, onSwipe } = await startedWith();
    resetAnalytics();
    state.onPageChanged(1);
    expect(onSwipe).toHaveBeenCalledTimes(1);
    expect(state.state.currentIndex).toBe(1);
    expect(pool.pause).toHaveBeenCalledWith(1);
    expect(callsOf('logEvent')).toEqual([['video_impression', { video_id: 2, author_id: 40, index: 1, feed_type: 'trending' }]]);
  });

  // Reporting the current index again has no swipe, impression or pause, but the preparing and
  // paging run as usual. With three videos, index 0 is already the third-last, hence the request
  // at offset 3.
  it('counts no swipe for the page already current, but prepares and pages on', async () => {
    const feed = jest.fn().mockResolvedValueOnce(videosFrom(1, 3)).mockResolvedValue([]);
    const { state, pool, onSwipe } = await startedWith({ feed });
    resetAnalytics();
    pool.prepare.mockClear();
    state.onPageChanged(0);
    expect(onSwipe).not.toHaveBeenCalled();
    expect(callsOf('logEvent')).toEqual([]);
    expect(pool.pause).not.toHaveBeenCalled();
    expect(pool.prepare.mock.calls.map(([id]) => id)).toEqual([2, 3]);
    expect(feed).toHaveBeenLastCalledWith('trending', 3);
  });

  // Up to two neighbours on each side are prepared, cut off at the ends of the list. Ids are one
  // above the index: index 5 shows video 6, with 4, 5, 7 and 8 around it, and index 9 is the last
  // of ten, so 8 and 9 are left.
  it.each([
    [3, 1, [1, 3]],
    [10, 5, [4, 5, 7, 8]],
    [10, 9, [8, 9]],
  ])('with %i videos, index %i prepares the videos %j and keeps them near', async (count, index, prepared) => {
    const { state, pool } = await startedWith({ feed: jest.fn(async () => videosFrom(1, count)) });
    pool.prepare.mockClear();
    state.onPageChanged(index);
    expect(pool.prepare.mock.calls.map(([id, url]) => [id, url])).toEqual(
      prepared.map((id) => [id, `https://media.example/${id}.mp4`]),
    );
    // The near set given to the pool includes the current video itself, which `prepare` is not
    // called for, and is in ascending order.
    expect(pool.setCurrent).toHaveBeenLastCalledWith(index + 1, [...prepared, index + 1].sort((a, b) => a - b));
  });

  // With two videos the steps -1, 1, 1, -1, -1 lead to 0, 1, 1, 0, 0: the first, third and fifth
  // would leave the list and change nothing.
  it("steps one page at a time at a screen reader's adjust, and not beyond either end", async () => {
    const { state } = await startedWith({ feed: jest.fn(async () => videosFrom(1, 2)) });
    const visited = [-1, 1, 1, -1, -1].map((delta) => {
      state.stepPage(delta as 1 | -1);
      return state.state.currentIndex;
    });
    expect(visited).toEqual([0, 1, 1, 0, 0]);
  });

  // Around index 5 the range is 3 to 7, both ends included; 2 and 8 lie just outside.
  it('builds players only within two pages of the current one', async () => {
    const { state } = await startedWith();
    state.onPageChanged(5);
    expect([2, 3, 5, 7, 8].map((i) => state.shouldPreload(i))).toEqual([false, true, true, true, false]);
  });
});

describe('FeedScreenState likes and saves', () => {
  // The columns give the state before, what shows while the reply is pending, and the reply. A
  // like adds one and an unlike takes one away, but not below zero. In the last case 5 becomes 6
  // at once and then 9, since the server's count replaces the local guess.
  it.each([
    ['a like of a video with 0 likes', false, 0, true, 1, { isLiked: true, likesCount: 1 }],
    ['an unlike of a video showing 0', true, 0, false, 0, { isLiked: false, likesCount: 0 }],
    ['a like answered with the count of others too', false, 5, true, 6, { isLiked: true, likesCount: 9 }],
  ])('shows %s at once and then the answer', async (_case, isLiked, likesCount, shownLiked, shownCount, answer) => {
    const video = makeVideo({ id: 1, isLiked, likesCount });
    const reply = deferred<{ isLiked: boolean; likesCount: number }>();
    const harness = await startedWith({ feed: jest.fn(async () => [video]) });
    const { state, services } = harness;
    services.videos.toggleLike.mockReturnValue(reply.promise);
    const liking = state.actions.like(video);
    // Lets the asynchronous sign-in check pass while the reply stays pending, so the state seen
    // next is the one between tap and answer.
    await flushPromises();
    expect(shownOf(harness, video)).toMatchObject({ isLiked: shownLiked, likesCount: shownCount });
    expect(state.state.likingVideoId).toBe(1);
    reply.resolve(answer);
    await liking;
    expect(shownOf(harness, video)).toMatchObject(answer);
    // The model from the feed keeps its original values. Changes are held by the store and become
    // visible through `view`, so a test or a page reading the model directly would miss them.
    expect(video).toMatchObject({ isLiked, likesCount });
    expect(state.state.likingVideoId).toBeNull();
  });

  it('rolls a failed like back and says why', async () => {
    const video = makeVideo({ id: 1, likesCount: 4 });
    const harness = await startedWith({ feed: jest.fn(async () => [video]) });
    const { state, services, snack } = harness;
    services.videos.toggleLike.mockRejectedValue(new ApiException('Please login to like videos', 401));
    await state.actions.like(video);
    expect(shownOf(harness, video)).toMatchObject({ isLiked: false, likesCount: 4 });
    expect(state.state.likingVideoId).toBeNull();
    expect(snack.messages).toEqual(['Please login to like videos']);
  });

  // The second call is an unsave, because the first one succeeded. Its failure brings the flag
  // back to true, the value just before that call, and not to the false the video started with.
  it('saves at once, and rolls a failed save back with its message', async () => {
    const video = makeVideo({ id: 1 });
    const harness = await startedWith({ feed: jest.fn(async () => [video]) });
    const { state, services, snack } = harness;
    services.videos.toggleSave.mockResolvedValueOnce(true).mockRejectedValueOnce(new ApiException('Server error', 500));
    await state.actions.save(video);
    expect(shownOf(harness, video).isSaved).toBe(true);
    await state.actions.save(video);
    expect(shownOf(harness, video).isSaved).toBe(true);
    expect(state.state.savingVideoId).toBeNull();
    expect(snack.messages).toEqual(['Server error']);
  });

  // The signed-in copy read after the login is not liked yet, so the like is still wanted and is
  // sent. The session is changed before `Login` resolves, as the feed reads the account when that
  // route returns.
  it('carries a like out after the sign-in it asked for, and shows the new user', async () => {
    const video = makeVideo({ id: 1 });
    const harness = await startedWith({ feed: jest.fn(async () => [video]), loggedIn: false, user: null });
    const { state, services, navigator, session } = harness;
    services.videos.getVideoById.mockResolvedValue(video);
    services.videos.toggleLike.mockResolvedValue({ isLiked: true, likesCount: 13 });
    const liking = state.actions.like(video);
    await flushPromises();
    session.loggedIn = true;
    session.user = anna;
    navigator.resolve('Login', true);
    await liking;
    expect(services.videos.toggleLike).toHaveBeenCalledWith(1);
    expect(shownOf(harness, video).likesCount).toBe(13);
    expect(state.state.currentUser).toBe(anna);
  });

  // The stored user is left as anna here while `loggedIn` is false, so it is the login check, not
  // the presence of a user, that asks for the sign-in. Without it the like is given up before any
  // request.
  it('drops a like when the sign-in is declined', async () => {
    const video = makeVideo({ id: 1 });
    const { state, services, navigator } = await startedWith({ feed: jest.fn(async () => [video]), loggedIn: false });
    const liking = state.actions.like(video);
    await flushPromises();
    navigator.resolve('Login', undefined);
    await liking;
    expect(services.videos.toggleLike).not.toHaveBeenCalled();
    expect(video).toMatchObject({ isLiked: false, likesCount: 12 });
  });
});

describe('FeedScreenState after a sign-in or sign-out', () => {
  /** Videos 1 to 3, each by an author of its own. */
  const feedOfThree = () => [1, 2, 3].map((id) => makeVideo({ id, authorId: 40 + id }));

  /** The server's copies of videos 1 to 3 as the signed-in account sees them. */
  function serverCopies(changes: Record<number, Partial<Parameters<typeof makeVideo>[0]>>) {
    // Authors are numbered as in `feedOfThree`, so a copy names the same author as the video in
    // the feed. Changes are looked up by id, and an id without an entry gets the plain video.
    return async (id: number) => makeVideo({ id, authorId: 40 + id, ...changes[id] });
  }

  // Moves on to index 1, so that tests can see whether the viewer's position survives a change of
  // account; index 0 would not tell it apart from a jump to the top.
  async function signedOutFeed() {
    const harness = await startedWith({ feed: jest.fn(async () => feedOfThree()), loggedIn: false, user: null });
    harness.state.onPageChanged(1);
    return harness;
  }

  // The session must change first. Resolving `Login` lets the waiting action go on, and it would
  // otherwise read the old account.
  function signInAs(harness: Awaited<ReturnType<typeof signedOutFeed>>, user: User) {
    harness.session.loggedIn = true;
    harness.session.user = user;
    harness.navigator.resolve('Login', true);
  }

  // The viewer tapped while signed out, so the screen could not know of the earlier like. Sending
  // the toggle now would take that like away; the flag read after the sign-in settles the matter
  // instead.
  it('keeps an already liked video liked after the sign-in a double tap asked for, sends nothing, and refreshes the feed', async () => {
    const harness = await signedOutFeed();
    const { state, services } = harness;
    services.videos.getVideoById.mockImplementation(
      serverCopies({ 2: { isLiked: true, likesCount: 2 }, 3: { isSaved: true, isFollowing: true } }),
    );
    const [, second, third] = state.state.videos;
    const liking = state.actions.like(second);
    await flushPromises();
    signInAs(harness, anna);
    await liking;
    // A further flush, so that the flags of the other loaded videos have settled too before video
    // 3 is checked.
    await flushPromises();

    expect(services.videos.toggleLike).not.toHaveBeenCalled();
    expect(shownOf(harness, second)).toMatchObject({ isLiked: true, likesCount: 2 });
    expect(shownOf(harness, third)).toMatchObject({ isLiked: false, isSaved: true, isFollowing: true });
    expect(state.state).toMatchObject({ currentIndex: 1, currentUser: anna, likingVideoId: null });
    expect(ids(state.state.videos)).toEqual([1, 2, 3]);
  });

  it.each([
    ['a like', 'like', 'toggleLike', 'isLiked'],
    ['a save', 'save', 'toggleSave', 'isSaved'],
    ['a follow', 'follow', 'toggleFollow', 'isFollowing'],
  ] as const)('carries %s out after the sign-in only when the account had not done it yet', async (_case, handler, call, flag) => {
    // Each round builds its own harness, so the call counts and the store start afresh. Whether
    // the request is sent or not, the flag ends up true: from the server's answer in one round,
    // from the copy read after the sign-in in the other.
    for (const alreadyDone of [false, true]) {
      const harness = await signedOutFeed();
      const { state, services } = harness;
      services.videos.getVideoById.mockImplementation(serverCopies({ 2: { [flag]: alreadyDone } }));
      services.videos.toggleLike.mockResolvedValue({ isLiked: true, likesCount: 13 });
      services.videos.toggleSave.mockResolvedValue(true);
      services.users.toggleFollow.mockResolvedValue({ isFollowing: true, followersCount: 1 });
      const video = state.state.videos[1];
      const acting = state.actions[handler](video);
      await flushPromises();
      signInAs(harness, anna);
      await acting;
      // Following belongs to the users service, the other two toggles to the videos service.
      const service = call === 'toggleFollow' ? services.users.toggleFollow : services.videos[call];
      expect(service).toHaveBeenCalledTimes(alreadyDone ? 0 : 1);
      expect(shownOf(harness, video)[flag]).toBe(true);
    }
  });

  // The account changes while the profile is open, and the feed notices on return. Video 1 turns
  // liked and video 3 followed, while video 2, which has no changes, stays plain.
  it('reads the flags again after a sign-in on another screen, and clears them after a sign-out there, on the same page', async () => {
    const harness = await signedOutFeed();
    const { state, services, navigator, session } = harness;
    services.videos.getVideoById.mockImplementation(serverCopies({ 1: { isLiked: true }, 3: { isFollowing: true } }));
    const visiting = state.openProfile(8);
    session.loggedIn = true;
    session.user = anna;
    navigator.resolve('Profile', undefined);
    await visiting;
    await flushPromises();
    expect(state.state.videos.map((video) => [shownOf(harness, video).isLiked, shownOf(harness, video).isFollowing])).toEqual([
      [true, false],
      [false, false],
      [false, true],
    ]);
    expect(state.state).toMatchObject({ currentUser: anna, currentIndex: 1 });

    const again = state.openProfile(8);
    session.loggedIn = false;
    session.user = null;
    navigator.resolve('Profile', undefined);
    await again;
    // Checked right after the visit ends, without another flush: by the time `openProfile`
    // settles, the flags of the former account are gone from each loaded video.
    expect(state.state.videos.map((video) => shownOf(harness, video)).some((shown) => shown.isLiked || shown.isFollowing || shown.isSaved)).toBe(false);
    expect(state.state).toMatchObject({ currentUser: null, currentIndex: 1 });
  });

  // The count of lookups is the point here: coming back from a profile must not cost one request
  // per loaded video when the account is unchanged.
  it('reads nothing again when the same account is still signed in', async () => {
    const { state, services, navigator } = await startedWith();
    const visiting = state.openProfile(8);
    navigator.resolve('Profile', undefined);
    await visiting;
    await flushPromises();
    expect(services.videos.getVideoById).not.toHaveBeenCalled();
  });
});

describe('FeedScreenState follow, share and delete', () => {
  // Unlike a like, a follow is not shown in advance; until the answer comes, `followingUserId`
  // marks it as running. The result is applied by author, so video 30 changes along with video 1
  // while video 2, by author 9, does not.
  it('follows the author on every loaded video of theirs once the server answered', async () => {
    const videos = [makeVideo({ id: 1, authorId: 8 }), makeVideo({ id: 2, authorId: 9 }), makeVideo({ id: 30, authorId: 8 })];
    const reply = deferred<{ isFollowing: boolean; followersCount: number }>();
    const harness = await startedWith({ feed: jest.fn(async () => videos) });
    const { state, services } = harness;
    services.users.toggleFollow.mockReturnValue(reply.promise);
    const following = state.actions.follow(videos[0]);
    await flushPromises();
    expect(state.state.followingUserId).toBe(8);
    expect(shownOf(harness, videos[0]).isFollowing).toBe(false);
    reply.resolve({ isFollowing: true, followersCount: 3 });
    await following;
    expect(videos.map((video) => shownOf(harness, video).isFollowing)).toEqual([true, false, true]);
    expect(state.state.followingUserId).toBeNull();
  });

  it('shares the exact message of video 42 by anna and logs the share', async () => {
    const video = makeVideo({ id: 42, username: 'anna', authorId: 40 });
    const { state } = await startedWith({ feed: jest.fn(async () => [video]) });
    state.actions.share(video);
    expect(sharedContents).toHaveLength(1);
    const [{ message, subject }] = sharedContents;
    // The pattern leaves the host open but fixes the wording, the blank line before the link, its
    // path and the id at the very end.
    expect(message).toMatch(/^Check out this video by @anna on Kivora!\n\nhttps?:\/\/[^\s]+\/video\.php\?id=42$/);
    expect(subject).toBe('Watch this on Kivora');
    expect(callsOf('logEvent')).toContainEqual(['share_video', { video_id: 42, author_id: 40, feed_type: 'trending' }]);
  });

  // The deleted video is the last one and also the current one. Index 2 would point past the
  // remaining two videos, so the index moves back to 1.
  it('takes a deleted video out of the feed and says so', async () => {
    const { state, services, snack } = await startedWith({ feed: jest.fn(async () => videosFrom(1, 3)) });
    state.onPageChanged(2);
    await state.actions.delete(state.state.videos[2]);
    expect(services.videos.deleteVideo).toHaveBeenCalledWith(3);
    expect(ids(state.state.videos)).toEqual([1, 2]);
    expect(state.state.currentIndex).toBe(1);
    expect(snack.messages).toEqual(['Video deleted successfully']);
  });

  // The video is not taken out in advance, or is put back: either way the list is whole after a
  // refusal, and the server's reason is appended to the message.
  it('keeps the video when the deletion fails', async () => {
    const { state, services, snack } = await startedWith({ feed: jest.fn(async () => videosFrom(1, 3)) });
    services.videos.deleteVideo.mockRejectedValue(new ApiException('Not your video', 403));
    await state.actions.delete(state.state.videos[0]);
    expect(state.state.videos).toHaveLength(3);
    expect(snack.messages).toEqual(['Failed to delete video: Not your video']);
  });
});

describe('FeedScreenState top bar', () => {
  // The count starts at 2 and the mock then answers 0, so the change shows that it was read again
  // after the inbox closed. Search and profile visits come after `mockClear` and must cause no
  // such request.
  it('refreshes the badge on return from the inbox only', async () => {
    const { state, services, navigator } = await startedWith({ unreadCount: 2 });
    expect(state.state.unreadCount).toBe(2);
    services.users.getNotifications.mockResolvedValue({ notifications: [], unreadCount: 0 });
    const opening = state.openInbox();
    await flushPromises();
    navigator.resolve('Inbox', undefined);
    await opening;
    await flushPromises();
    expect(services.users.getNotifications).toHaveBeenLastCalledWith(1);
    expect(state.state.unreadCount).toBe(0);

    services.users.getNotifications.mockClear();
    state.openSearch();
    const profile = state.openProfile(77);
    navigator.resolve('Profile', undefined);
    await profile;
    expect(services.users.getNotifications).not.toHaveBeenCalled();
    // Recorded calls do not all have a `route` field by type, so the `in` check narrows them; one
    // without it would turn into an empty entry and fail the comparison.
    expect(navigator.calls.map((call) => ('route' in call ? [call.route, call.params] : []))).toEqual([
      ['Inbox', undefined],
      ['Search', undefined],
      ['Profile', { userId: 77 }],
    ]);
  });

  // The badge drops to 0 although the notifications mock would still answer 4, so the count is
  // cleared for a signed-out viewer and not taken from the server.
  it('clears the avatar and badge after the user signed out on a profile', async () => {
    const { state, navigator, session } = await startedWith({ unreadCount: 4 });
    expect(state.state).toMatchObject({ currentUser: anna, unreadCount: 4 });
    const opening = state.openMyProfile();
    await flushPromises();
    session.loggedIn = false;
    session.user = null;
    navigator.resolve('Profile', undefined);
    await opening;
    expect(navigator.calls).toEqual([{ method: 'pushForResult', route: 'Profile', params: { userId: 5 } }]);
    expect(state.state).toMatchObject({ currentUser: null, unreadCount: 0 });
  });

  // `loads` includes the first load, so 2 means one reload and 1 means none. Closing the upload
  // screen without a result leaves the list as it was.
  it.each([
    ['true', true, 2],
    ['no result', undefined, 1],
  ])('after an upload that closed with %s, reloads accordingly', async (_case, result, loads) => {
    const { state, services, navigator } = await startedWith();
    const opening = state.openUpload();
    navigator.resolve('Upload', result);
    await opening;
    await flushPromises();
    expect(services.videos.getFeed).toHaveBeenCalledTimes(loads);
    expect(services.videos.getFeed).toHaveBeenLastCalledWith('trending', 0);
  });

  // The viewer is signed out, which would normally bring up the login for some of these screens.
  // An empty call list shows that the route is checked first, so nobody signs in for a screen that
  // can't open.
  it('opens nothing, not even the sign-in, for screens that are not there yet', async () => {
    const { state, navigator } = await startedWith({ loggedIn: false });
    (['Profile', 'Inbox', 'Search', 'Upload'] as const).forEach((route) => navigator.missingRoutes.add(route));
    await Promise.all([state.openMyProfile(), state.openInbox(), state.openUpload(), state.openProfile(3)]);
    state.openSearch();
    expect(navigator.calls).toEqual([]);
  });
});

/** Fake time and fresh fake players and store for the tests of the describe block calling it. */
function withFakePlayers() {
  // Registered inside the describe block that calls the helper, so the other blocks in this module
  // keep real timers.
  beforeEach(() => {
    jest.useFakeTimers();
    resetFakeVideo();
    resetFakeVideoStore();
  });

  // The states are disposed while the fake clock is still in place, so timers they or their
  // players set are cleared on the same clock that created them. Switching to real timers first
  // would break that pairing.
  afterEach(() => {
    started.splice(0).forEach((state) => state.dispose());
    jest.useRealTimers();
  });
}

describe('FeedScreenState with a real pool', () => {
  withFakePlayers();

  // Turns the id in the file name into a zero-based page, so `5.mp4` is page 4. The source is
  // serialised and decoded first, which also finds the name inside an encoded URL; without a match
  // the result is NaN.
  const pageOfPlayer = (source: unknown) => Number(/\/(\d+)\.mp4/.exec(decodeURIComponent(JSON.stringify(source)))?.[1]) - 1;

  it('starts the prepared player of the page it moves to at once, and pauses the one it leaves', async () => {
    const pool = new VideoControllerPool();
    const { state } = await startedWith({ realPool: pool });
    const first = await pool.acquire(1, 'https://media.example/1.mp4');
    await first.play();
    (first as FakeVideoPlayer).tick(0, 10);
    await advance(300);
    // The assertion that it is not null relies on the feed having prepared video 2 as a neighbour
    // of the first page. It must be ready but not yet playing.
    const second = pool.getIfReady(2)!;
    expect(second.isPlaying).toBe(false);

    state.onPageChanged(1);
    await flushPromises();
    expect([first.isPlaying, second.isPlaying]).toEqual([false, true]);
  });

  // Walks forward to page 7 and one page back. On page 7 the near pages are 5 to 9, on page 6 they
  // are 4 to 8, so page 9 loses its player and five remain.
  it('keeps the player of the page swiped back to and releases the one furthest away', async () => {
    const pool = new VideoControllerPool();
    const { state } = await startedWith({ realPool: pool });
    // What the current page does when it is shown: take its player, then let preparations finish.
    const show = async (index: number) => {
      // The page change comes first, so the pool already knows what is current. A prepared player
      // is taken if there is one; otherwise it is acquired, as happens when a page is reached
      // before its preparation is done.
      state.onPageChanged(index);
      const video = state.state.videos[index];
      const player = pool.getIfReady(video.id) ?? (await pool.acquire(video.id, video.videoUrl));
      (player as FakeVideoPlayer).tick(0, 10);
      await advance(300);
    };
    await advance(300);
    for (const page of [1, 2, 3, 4, 5, 6, 7, 6]) await show(page);

    expect(livePlayers().map((player) => pageOfPlayer(player.source)).sort((a, b) => a - b)).toEqual([4, 5, 6, 7, 8]);
  });
});

describe('FeedScreenState with a head start from the splash', () => {
  withFakePlayers();

  const playerUrls = () => createdPlayers.map((player) => (player.source as { url: string }).url);

  // An empty `headStart` object means one begun without a video id. One feed request in total and
  // the identical player object show that the state adopts the early work; a pool of its own would
  // have meant a second player for video 1.
  it('takes the early feed and the prepared first player instead of asking again', async () => {
    const { state, services, headStart } = setUp({ feed: jest.fn(async () => videosFrom(1, 5)), headStart: {} });
    await advance(300);
    expect(playerUrls()).toEqual(['https://media.example/1.mp4']);
    expect(createdPlayers[0]).toMatchObject({ isInitialized: true, isPlaying: false });

    state.attach();
    await flushPromises();
    expect(ids(state.state.videos)).toEqual([1, 2, 3, 4, 5]);
    expect(services.videos.getFeed).toHaveBeenCalledTimes(1);
    expect(state.pool).toBe(headStart!.pool);
    expect(state.pool.getIfReady(1)).toBe(createdPlayers[0]);

    // The splash going starts it, before the page would, and hears of its first frame.
    let presented = false;
    // Not awaited, because the promise settles only when the player presents a frame. Playback
    // itself has begun by the time the call returns, which the next line checks.
    void headStart!.playFirst().then(() => (presented = true));
    expect(createdPlayers[0].isPlaying).toBe(true);
    await flushPromises();
    expect(presented).toBe(false);
    createdPlayers[0].presentFrame();
    await flushPromises();
    expect(presented).toBe(true);
  });

  // A second request would be answered with videos 7 and 8, so a wrongly repeated one would show
  // in the list as well as in the count. A failed early request becomes the feed's own error
  // without an automatic retry.
  it.each([
    ['shows it once it arrives', (reply: ReturnType<typeof deferred<VideoModel[]>>) => reply.resolve(videosFrom(1, 3)), { videos: [1, 2, 3], error: null }],
    ['shows its failure as its own', (reply: ReturnType<typeof deferred<VideoModel[]>>) => reply.reject(new ApiException('Server error', 500)), { videos: [], error: 'Server error' }],
  ])('waits for an early request still running and %s, asking nothing twice', async (_, settle, expected) => {
    const reply = deferred<VideoModel[]>();
    const feed = jest.fn().mockReturnValueOnce(reply.promise).mockResolvedValue(videosFrom(7, 2));
    const { state } = setUp({ feed, headStart: {} });
    state.attach();
    await flushPromises();
    expect(state.state.isLoading).toBe(true);

    settle(reply);
    await flushPromises();
    expect({ videos: ids(state.state.videos), error: state.state.error }).toEqual(expected);
    expect(feed).toHaveBeenCalledTimes(1);

    // The early reply is good for one load. The next one sends its own request, otherwise a retry
    // would bring back the same list or the same failure.
    await state.loadFeed();
    expect(ids(state.state.videos)).toEqual([7, 8]);
    expect(feed).toHaveBeenCalledTimes(2);
  });

  // The head start begins without an id and is told of 42 afterwards. The sole player made is the
  // one for 42, not for the first video of the feed, and attaching then repeats neither the lookup
  // nor the feed request.
  it('looks up the shared video of the latest launch id early and prepares its player first', async () => {
    const shared = makeVideo({ id: 42, videoUrl: 'https://media.example/42.mp4' });
    const { state, services, headStart } = setUp({ initialVideoId: 42, sharedVideo: shared, headStart: {} });
    headStart!.setVideoId(42);
    await advance(300);
    expect(services.videos.getVideoById.mock.calls).toEqual([[42]]);
    expect(playerUrls()).toEqual(['https://media.example/42.mp4']);

    state.attach();
    await flushPromises();
    expect(state.state.videos[0]).toBe(shared);
    expect(services.videos.getVideoById).toHaveBeenCalledTimes(1);
    expect(services.videos.getFeed).toHaveBeenCalledTimes(1);
  });

  // The head start was for 7 but the feed opens on 42, so nothing of it is reused: the feed is
  // requested twice and both ids are looked up. No live player may remain from the abandoned pool.
  it('drops a head start begun for another video and loads on its own', async () => {
    const { state, services } = setUp({ initialVideoId: 42, sharedVideo: makeVideo({ id: 42 }), headStart: { videoId: 7 } });
    await advance(300);
    state.attach();
    await flushPromises();
    expect(livePlayers()).toEqual([]);
    expect(services.videos.getFeed).toHaveBeenCalledTimes(2);
    expect(services.videos.getVideoById.mock.calls).toEqual([[7], [42]]);
    expect(state.state.videos[0].id).toBe(42);
  });
});

describe('FeedScreenState disposal', () => {
  // The state keeps `isLoading: true` because nothing is written to it after disposal. The common
  // `afterEach` disposes it once more, so `dispose` has to bear a second call.
  it('drops a feed that arrives after the screen went, and empties its pool', async () => {
    const reply = deferred<VideoModel[]>();
    const { state, pool } = setUp({ feed: jest.fn(() => reply.promise) });
    state.attach();
    await flushPromises();
    state.dispose();
    expect(pool.disposeAll).toHaveBeenCalledTimes(1);
    reply.resolve(videosFrom(1, 3));
    await flushPromises();
    expect(state.state).toMatchObject({ isLoading: true, videos: [] });
    expect(pool.prepare).not.toHaveBeenCalled();
  });

  // The request fails after the screen has gone. The action still settles without throwing, so
  // awaiting it is fine, but its message must not appear on whatever screen is shown by then.
  it('drops a like answer that arrives after the screen went', async () => {
    const video = makeVideo({ id: 1 });
    const reply = deferred<{ isLiked: boolean; likesCount: number }>();
    const { state, services, snack } = await startedWith({ feed: jest.fn(async () => [video]) });
    services.videos.toggleLike.mockReturnValue(reply.promise);
    const liking = state.actions.like(video);
    await flushPromises();
    state.dispose();
    reply.reject(new ApiException('No connection', 0));
    await liking;
    expect(snack.messages).toEqual([]);
  });
});

describe('FeedScreenState blocks', () => {
  /** Videos 1 to 6, of which 2, 3 and 5 are by the author 77. */
  const mixed = () => [1, 2, 3, 4, 5, 6].map((id) => videosFrom(id, 1, [2, 3, 5].includes(id) ? { authorId: 77 } : {})[0]);

  // Of videos 1 to 6 the ids 1, 4 and 6 remain. From index 3, video 4 is followed to its new index
  // 1. From index 2, video 3 is itself removed, and the next kept one, again video 4 at index 1,
  // takes its place.
  it.each([
    ['a page before the blocked ones stays', 0, 0],
    ['a page after them moves up with its video', 3, 1],
    ['a page of the blocked author gives way to the next kept one', 2, 1],
  ])("takes a blocked author's videos out at once through the store: %s", async (_, from, to) => {
    const harness = await startedWith({ feed: jest.fn(async () => mixed()) });
    const { state, services } = harness;
    state.onPageChanged(from);
    const current = state.state.videos[from];
    // The feed is never called directly here: it learns of the removal from the store, and has
    // updated its list and index by the time this call returns.
    services.store.removeAuthor(77);
    expect(ids(state.state.videos)).toEqual([1, 4, 6]);
    expect(state.state.currentIndex).toBe(to);
    // Left out for the case where the current video was itself taken out, as there is then no same
    // video to find again.
    if (current.authorId !== 77) expect(state.state.videos[to].id).toBe(current.id);
  });

  // Twenty videos were sent and three taken out, so the next offset is 20 - 3 = 17. On a server
  // list that has also become three shorter, offset 20 would pass over three videos the viewer has
  // not seen.
  it('asks the next page from as many fewer videos as were taken out', async () => {
    const feed = jest.fn(async (_type: string, offset = 0) => (offset === 0 ? [...mixed(), ...videosFrom(7, 14)] : videosFrom(100, 5)));
    const { state, services } = await startedWith({ feed });
    services.store.removeAuthor(77);
    state.onPageChanged(state.state.videos.length - 1);
    await flushPromises();
    expect(feed).toHaveBeenLastCalledWith('trending', 17);
  });
});
