/*
 * Tests the state behind the video feed without rendering it: which videos it names to the player
 * pool, when it asks for further pages, and how deletes, likes, follows and blocks change the list
 * or close the screen. Most tests build it with `setUp`, whose pool only records calls; the two
 * about prepared players leave the pool out and use the state's own, with fake players. Ids start
 * at 1, so the video at index n has id n + 1 unless a test supplies its own list.
 */
import { UserProfile } from '../../models/user';
import type { VideoModel } from '../../models/video';
import { ApiException } from '../../services/api_service';
import type { VideoControllerPool } from '../../services/video_controller_pool';
import { VideoStore } from '../../state/video_store';
import { deferred } from '../../testing/deferred';
import { makeVideo } from '../../testing/make_video';
import { createdPlayers, resetFakeVideo, setFakeVideoBehaviour } from '../../platform/video/fake';
import { advance, flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { PressedVideo } from '../../state/tap_head_start';
import { ProfileVideoFeedScreenState, type ProfileVideoFeedServices } from './profile_video_feed_screen_state';

const USER_ID = 40;

function profileVideos(first: number, count: number): VideoModel[] {
  return Array.from({ length: count }, (_, i) => makeVideo({ id: first + i, authorId: USER_ID }));
}

/** The profile endpoint's reply carrying the videos with ids `first` onwards. */
function profilePage(first: number, count: number, author: Record<string, unknown> = {}): UserProfile {
  // The video records carry no author fields. Those stand on the profile around them, and `author`
  // overrides or extends them for a single reply.
  return UserProfile.fromJson({
    username: 'anna',
    videos: Array.from({ length: count }, (_, i) => ({ id: first + i, video_url: `https://media.example/${first + i}.mp4` })),
    ...author,
  });
}

/**
 * `total` falls back to the list's length, which means there is nothing more to load; paging tests
 * must pass a larger one, such as 40. With `saved`, neither a user nor a total is given.
 */
function setUp(options: { count?: number; total?: number; initialIndex?: number; videos?: VideoModel[]; saved?: boolean } = {}) {
  const videos = options.videos ?? profileVideos(1, options.count ?? 15);
  const store = new VideoStore();
  store.adoptViewer(5);
  // The like, save and follow mocks have no answer of their own, so a test that uses one must set
  // its result first.
  const services = {
    videos: {
      toggleLike: jest.fn(),
      toggleSave: jest.fn(),
      deleteVideo: jest.fn(async () => {}),
      getVideoById: jest.fn(async (id: number) => makeVideo({ id, authorId: USER_ID })),
    },
    users: {
      toggleFollow: jest.fn(),
      // By default each request answers with the next 15 videos after the offset.
      getProfile: jest.fn(async (_userId: number, _exclude: boolean, offset: number) => profilePage(offset + 1, 15)),
    },
    store,
    session: { isLoggedIn: async () => true, sync: async () => {} },
    viewCounts: { recordView: jest.fn(), recordQualifiedWatch: jest.fn() },
  };
  // Stands in for the player pool, so paging and actions run without creating any player.
  const pool = { pause: jest.fn<void, [number]>(), disposeAll: jest.fn(), setCurrent: jest.fn<void, [number, Iterable<number>]>() };
  const navigator = new FakeNavigator();
  const snack = new FakeSnack();
  const state = new ProfileVideoFeedScreenState(
    { navigator, snack, services: services as unknown as ProfileVideoFeedServices, pool: pool as unknown as VideoControllerPool },
    options.saved
      ? { videos, initialIndex: options.initialIndex ?? 0, saved: true }
      : { videos, initialIndex: options.initialIndex ?? 0, userId: USER_ID, totalVideos: options.total ?? videos.length },
  );
  // The opening page is named to the pool by now, so the first recorded `setCurrent` call belongs
  // to the opening, not to a swipe.
  state.attach();
  return { state, services, pool, navigator, snack, videos };
}

/** Swipes page by page from the current page to `target`, letting each page request settle. */
async function swipeTo(state: ProfileVideoFeedScreenState, target: number) {
  // Starting at index 11 with target 14, this visits 12, 13 and 14. Settling after each step
  // matters: with a request still running, the next page change would not start another. A target
  // at or before the current page does nothing.
  for (let index = state.state.currentIndex + 1; index <= target; index += 1) {
    state.onPageChanged(index);
    await flushPromises();
  }
}

/**
 * The offset is the third argument of `getProfile`, after the user id and the flag.
 */
const offsetsAsked = (getProfile: jest.Mock) => getProfile.mock.calls.map((call) => call[2]);
const ids = (videos: readonly VideoModel[]) => videos.map((video) => video.id);

describe('ProfileVideoFeedScreenState pool', () => {
  it('plays the tapped video from the pool its press prepared', async () => {
    const videos = profileVideos(1, 3).map((video) => video.copyWith({ videoUrl: `https://media.example/${video.id}.mp4` }));
    const pressed = new PressedVideo();
    // The same order as a real tap: the press starts loading, the hand-over marks the video for
    // the feed, and only then is the feed's state created.
    pressed.pressIn(2, async () => videos[1]);
    pressed.handOver(2);
    await flushPromises();
    const store = new VideoStore();
    const services = { store, videos: {}, users: {}, session: {}, viewCounts: {} } as unknown as ProfileVideoFeedServices;
    const state = new ProfileVideoFeedScreenState(
      { navigator: new FakeNavigator(), snack: new FakeSnack(), services },
      { videos, initialIndex: 1, userId: USER_ID, totalVideos: 3 },
    );
    // `attach` is never called here, so the prepared player has to be available as soon as the
    // state exists.
    expect(state.pool.getIfReady(2)).not.toBeNull();
    state.pool.disposeAll();
  });

  // The window reaches two pages to each side and is cut at the ends of the list: id 7 gives 5 to
  // 9, while id 15 has nothing after it and gives 13 to 15.
  it.each([
    ['the first page', 1, [1, 2, 3]],
    ['a page in the middle', 7, [5, 6, 7, 8, 9]],
    ['the last page', 15, [13, 14, 15]],
  ])('names %s and the pages around it to the pool as the screen opens', (_, tappedId, nearby) => {
    const { pool } = setUp({ count: 15, initialIndex: tappedId - 1 });
    expect(pool.setCurrent).toHaveBeenCalledTimes(1);
    expect(pool.setCurrent).toHaveBeenCalledWith(tappedId, nearby);
  });

  it('names the new page to the pool after each swipe', async () => {
    const { state, pool } = setUp({ count: 15, initialIndex: 3 });
    await swipeTo(state, 5);
    // The first entry comes from opening at index 3, which is id 4; the swipes to indexes 4 and 5
    // add the other two. The nearby ids are only promised to be iterable, hence the spread into
    // arrays.
    expect(pool.setCurrent.mock.calls.map(([id, nearby]) => [id, [...nearby]])).toEqual([
      [4, [2, 3, 4, 5, 6]],
      [5, [3, 4, 5, 6, 7]],
      [6, [4, 5, 6, 7, 8]],
    ]);
  });

  describe('with the tapped video still loading', () => {
    beforeEach(() => {
      jest.useFakeTimers();
      resetFakeVideo();
    });
    afterEach(() => jest.useRealTimers());

    it('prepares the neighbours only once it has a few seconds buffered', async () => {
      // Players now become ready only when told to, which lets the test stop at each stage of
      // loading.
      setFakeVideoBehaviour({ autoReady: false });
      const videos = profileVideos(1, 3).map((video) => video.copyWith({ videoUrl: `https://media.example/${video.id}.mp4` }));
      const pressed = new PressedVideo();
      pressed.pressIn(2, async () => videos[1]);
      pressed.handOver(2);
      await flushPromises();
      const services = { store: new VideoStore(), videos: {}, users: {}, session: {}, viewCounts: {} } as unknown as ProfileVideoFeedServices;
      const state = new ProfileVideoFeedScreenState(
        { navigator: new FakeNavigator(), snack: new FakeSnack(), services },
        { videos, initialIndex: 1, userId: USER_ID, totalVideos: 3 },
      );
      // Even a request marked `atOnce` has to wait for the tapped video. The promise is kept and
      // awaited further down, once its player has been made ready.
      const neighbour = state.pool.prepare(3, videos[2].videoUrl, { atOnce: true });
      await advance(1000);
      // The one player is that of the tapped video, made by the press. A second passing has not
      // been enough to start the neighbour.
      expect(createdPlayers).toHaveLength(1);

      // On screen, which ends the press's hold on the link, but with little buffered yet.
      createdPlayers[0].becomeReady();
      await flushPromises();
      createdPlayers[0].presentFrame();
      await advance(1000);
      expect(createdPlayers).toHaveLength(1);

      // Playback is still at 0 but 4 seconds are buffered, and that is what releases the waiting
      // neighbour.
      createdPlayers[0].tick(0, 4);
      await advance(200);
      expect(createdPlayers).toHaveLength(2);
      createdPlayers[1].becomeReady();
      await neighbour;
      expect(state.pool.getIfReady(3)).not.toBeNull();
      state.pool.disposeAll();
    });
  });
});

describe('ProfileVideoFeedScreenState paging', () => {
  it('never asks for more when the profile has no further videos', async () => {
    // Index 2 is within three of the end, where a longer profile would load more; here the 3
    // listed videos already match the total of 3.
    const { state, services } = setUp({ count: 3, total: 3 });
    await swipeTo(state, 2);
    expect(services.users.getProfile).not.toHaveBeenCalled();
  });

  it('plays the saved list as it came, from the tapped video to its end, asking for no pages', async () => {
    const { state, services } = setUp({ count: 5, initialIndex: 2, saved: true });
    expect(state.state.currentIndex).toBe(2);
    await swipeTo(state, 4);
    // Called directly as well, because the saved list must refuse to page even when no page change
    // is involved.
    await state.loadMoreVideos();
    expect(services.users.getProfile).not.toHaveBeenCalled();
    expect(ids(state.state.videos)).toEqual([1, 2, 3, 4, 5]);
  });

  // The trigger is the list length minus 3: 15 gives index 12, and once the reply has made it 30,
  // index 27. Indexes 11 and 26 are the last ones that ask for nothing.
  it('asks 3 pages before the end with the list length as offset: 15 at index 12, 30 at index 27', async () => {
    const { state, services } = setUp({ count: 15, total: 40 });
    await swipeTo(state, 11);
    expect(services.users.getProfile).not.toHaveBeenCalled();

    await swipeTo(state, 12);
    expect(services.users.getProfile).toHaveBeenCalledWith(USER_ID, false, 15);
    expect(state.state).toMatchObject({ isLoadingMore: false });
    expect(state.state.videos).toHaveLength(30);

    await swipeTo(state, 26);
    expect(offsetsAsked(services.users.getProfile)).toEqual([15]);
    await swipeTo(state, 27);
    expect(offsetsAsked(services.users.getProfile)).toEqual([15, 30]);
  });

  it('keeps paging possible after an empty page or a failed one, and asks again with the same offset', async () => {
    const { state, services } = setUp({ count: 15, total: 40, initialIndex: 11 });
    // The replies are used up in order: index 12 gets the empty page, index 13 the failure, and
    // index 14 the default answer with ids 16 to 30. The list stays at 15 until then, so the
    // offset is 15 all three times.
    services.users.getProfile.mockResolvedValueOnce(profilePage(16, 0)).mockRejectedValueOnce(new ApiException('Offline', 0));

    await swipeTo(state, 14);
    expect(offsetsAsked(services.users.getProfile)).toEqual([15, 15, 15]);
    expect(state.state).toMatchObject({ isLoadingMore: false });
    expect(state.state.videos).toHaveLength(30);
  });

  it('opened at one of the last three asks nothing until the first page change', async () => {
    const { state, services } = setUp({ count: 15, total: 40, initialIndex: 13 });
    await flushPromises();
    expect(services.users.getProfile).not.toHaveBeenCalled();

    // Even a swipe backwards counts, since index 12 is still within the last three. The request
    // has to start during the call itself, as nothing is awaited before the check.
    state.onPageChanged(12);
    expect(services.users.getProfile).toHaveBeenCalledWith(USER_ID, false, 15);
  });

  it('runs one page request at a time', async () => {
    const { state, services } = setUp({ count: 15, total: 40, initialIndex: 11 });
    // This request never settles, so the changes to 13 and 14 both happen while the one from 12 is
    // still running.
    services.users.getProfile.mockReturnValue(new Promise(() => {}));
    await swipeTo(state, 14);
    expect(services.users.getProfile).toHaveBeenCalledTimes(1);
  });

  it('skips videos already listed when the profile shifted between requests', async () => {
    const { state, services } = setUp({ count: 15, total: 40, initialIndex: 12 });
    // An upload moved everything down by one: the new page starts with the old last video.
    services.users.getProfile.mockResolvedValueOnce(profilePage(15, 15));

    state.onPageChanged(13);
    await flushPromises();
    const listed = ids(state.state.videos);
    expect(listed).toHaveLength(new Set(listed).size);
    // The reply holds ids 15 to 29. Id 15 is dropped as already listed, and the other 14 follow it
    // in order.
    expect(listed.slice(13)).toEqual([14, 15, ...Array.from({ length: 14 }, (_, i) => 16 + i)]);
  });

  it('gives the later pages the author of the reply’s profile and pauses the page left behind', async () => {
    const { state, services, pool } = setUp({ count: 15, total: 40, initialIndex: 11 });
    services.users.getProfile.mockResolvedValueOnce(
      profilePage(16, 1, { username: 'anna_new', profile_pic: 'https://media.example/anna.jpg', is_following: true }),
    );

    state.onPageChanged(12);
    await flushPromises();
    // The pool is addressed by video id, not index: the page left was index 11, whose id is 12.
    expect(pool.pause).toHaveBeenCalledWith(12);
    expect(state.state.videos[15]).toMatchObject({
      id: 16,
      authorId: USER_ID,
      username: 'anna_new',
      profilePic: 'https://media.example/anna.jpg',
      isFollowing: true,
      isLiked: false,
      isSaved: false,
    });
  });

  it('leaves the list it was opened with as it was, and drops a page that arrives after closing', async () => {
    const given = profileVideos(1, 15);
    const { state, services, pool } = setUp({ videos: given, total: 40, initialIndex: 11 });
    const page = deferred<UserProfile>();
    services.users.getProfile.mockReturnValueOnce(page.promise);

    // The request is open when the state is disposed, so its reply finds a closed screen. Adding
    // the page would have given 30 videos instead of 15.
    state.onPageChanged(12);
    state.dispose();
    expect(pool.disposeAll).toHaveBeenCalledTimes(1);
    page.resolve(profilePage(16, 15));
    await flushPromises();
    expect(state.state.videos).toHaveLength(15);
    expect(given).toHaveLength(15);
  });
});

describe('ProfileVideoFeedScreenState actions', () => {
  it('deleting the current last page moves to the new last page and says so', async () => {
    const { state, services, snack, navigator } = setUp({ count: 3, initialIndex: 2 });
    await state.actions.delete(state.state.videos[2]);
    expect(services.videos.deleteVideo).toHaveBeenCalledWith(3);
    expect(ids(state.state.videos)).toEqual([1, 2]);
    // Index 2 no longer exists in a list of two, so the current page moves back to 1.
    expect(state.state.currentIndex).toBe(1);
    expect(snack.messages).toEqual(['Video deleted successfully']);
    expect(navigator.calls).toEqual([]);
  });

  it('deleting the last remaining video closes the screen with true', async () => {
    const { state, snack, navigator } = setUp({ count: 1 });
    await state.actions.delete(state.state.videos[0]);
    // A result of `true` makes the profile screen's `openVideoFeed` load the profile again, so the
    // deleted video leaves its grid.
    expect(navigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
    expect(snack.messages).toEqual(['Video deleted successfully']);
  });

  it('keeps the list when the delete fails', async () => {
    const { state, services, snack } = setUp({ count: 3 });
    services.videos.deleteVideo.mockRejectedValue(new ApiException('Network error', 0));
    await state.actions.delete(state.state.videos[0]);
    expect(state.state.videos).toHaveLength(3);
    expect(snack.messages).toEqual(['Failed to delete video: Network error']);
  });

  it('a follow from one page shows on every page', async () => {
    const { state, services } = setUp({ count: 15, total: 40, initialIndex: 12 });
    state.onPageChanged(13);
    await flushPromises();
    services.users.toggleFollow.mockResolvedValue({ isFollowing: true, followersCount: 8 });

    await state.actions.follow(state.state.videos[13]);
    expect(services.users.toggleFollow).toHaveBeenCalledWith(USER_ID);
    // The follow is read through the store's view of each video, including those the page change
    // has just added.
    expect(state.state.videos.every((video) => services.store.view(video).video.isFollowing)).toBe(true);
  });

  it('a second like while the first runs is ignored, so two double taps do not undo each other', async () => {
    const { state, services } = setUp({ count: 3 });
    const like = deferred<{ isLiked: boolean; likesCount: number }>();
    services.videos.toggleLike.mockReturnValue(like.promise);
    const video = state.state.videos[0];

    // The first like is left pending on purpose. Were the second sent too, the server would toggle
    // the like back off.
    const first = state.actions.like(video);
    void state.actions.like(video);
    like.resolve({ isLiked: true, likesCount: 13 });
    await first;
    expect(services.videos.toggleLike).toHaveBeenCalledTimes(1);
    expect(services.store.view(video).video).toMatchObject({ isLiked: true, likesCount: 13 });
  });

  // Opened from a profile, that profile lies directly beneath, so its own user leads back rather
  // than to a second copy. The saved list has no such page beneath, so the same author id is
  // pushed.
  it.each([
    ['the profile’s own user goes back to the profile', false, USER_ID, [{ method: 'pop' }]],
    ['another author opens that profile', false, 41, [{ method: 'push', route: 'Profile', params: { userId: 41 } }]],
    ['a saved video opens its author’s profile', true, USER_ID, [{ method: 'push', route: 'Profile', params: { userId: USER_ID } }]],
  ])('the author tap of %s', (_, saved, authorId, calls) => {
    const { state, navigator } = setUp({ count: 3, saved });
    state.openProfile(authorId);
    expect(navigator.calls).toEqual(calls);
  });
});

describe('ProfileVideoFeedScreenState blocks', () => {
  it.each([
    ["closes with true once the profile's user is blocked", USER_ID, [{ method: 'closeWithResult', value: true }]],
    ['stays for a block of someone else', 41, []],
  ])('%s', (_, blocked, calls) => {
    const { state, services, navigator } = setUp();
    // The block reaches the state through the shared store, not through a call on the state, so
    // one made elsewhere has the same effect.
    services.store.removeAuthor(blocked);
    expect(navigator.calls).toEqual(calls);
    state.dispose();
  });
});

describe('ProfileVideoFeedScreenState blocks on the saved list', () => {
  // The authors are mixed because a saved list belongs to no single user: blocking 7 removes ids 1
  // and 3 and keeps 2. The second case keeps only the videos of 7, so the same block empties the
  // list.
  const saved = [makeVideo({ id: 1, authorId: 7 }), makeVideo({ id: 2, authorId: 8 }), makeVideo({ id: 3, authorId: 7 })];

  it.each([
    ['drops only the blocked author’s videos and stays', saved, [2], []],
    ['closes with true once nothing is left', saved.filter((video) => video.authorId === 7), [], [{ method: 'closeWithResult', value: true }]],
  ])('%s', (_, videos, left, calls) => {
    const { state, services, navigator } = setUp({ videos, saved: true });
    services.store.removeAuthor(7);
    expect(ids(state.state.videos)).toEqual(left);
    expect(navigator.calls).toEqual(calls);
  });
});
