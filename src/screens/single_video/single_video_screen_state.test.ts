/*
 * Tests the state behind the single video page without rendering: loading by id, retrying, the
 * actions on the video, and closing. Most tests use `setUp`, which passes in a bare pool with only
 * `disposeAll`, while the first lets the state take over the pool and lookup begun by a tap.
 * Shared video data is read through the store, whereas loading and busy flags are read from the
 * state's own snapshot. Nothing is looked up until `attach` is called.
 */
import { ApiException } from '../../services/api_service';
import type { VideoControllerPool } from '../../services/video_controller_pool';
import type { VideoScreenServices } from '../../state/video_screen_services';
import { VideoStore } from '../../state/video_store';
import { deferred } from '../../testing/deferred';
import { makeVideo } from '../../testing/make_video';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { PressedVideo } from '../../state/tap_head_start';
import { takeTapHeadStart } from '../../testing/take_tap_head_start';
import { SingleVideoScreenState } from './single_video_screen_state';


/**
 * Returns the state before it is attached, so a test can look at the initial snapshot. The default
 * lookup answers with video 7, the id the state is created for.
 */
function setUp(lookup: jest.Mock = jest.fn(async () => makeVideo({ id: 7 }))) {
  const services = {
    videos: { getVideoById: lookup, toggleLike: jest.fn(), toggleSave: jest.fn(), deleteVideo: jest.fn() },
    users: { toggleFollow: jest.fn() },
    store: new VideoStore(),
    session: { isLoggedIn: async () => true, sync: async () => {} },
    viewCounts: { recordView: jest.fn(), recordQualifiedWatch: jest.fn() },
  };
  const pool = { disposeAll: jest.fn() };
  const navigator = new FakeNavigator();
  const snack = new FakeSnack();
  // The doubles hold only the members these tests reach, hence the casts through `unknown`.
  const state = new SingleVideoScreenState(
    { navigator, snack, services: services as unknown as VideoScreenServices, pool: pool as unknown as VideoControllerPool },
    7,
  );
  return { state, services, pool, navigator, snack };
}

/**
 * Attaches and waits for pending promises, so with a lookup that answers at once the loading is
 * over on return.
 */
async function started(lookup?: jest.Mock) {
  const harness = setUp(lookup);
  harness.state.attach();
  await flushPromises();
  return harness;
}

describe('SingleVideoScreenState', () => {
  it('takes the pool and the lookup that the tap opening it began, and asks again only on "Retry"', async () => {
    const video = makeVideo({ id: 7 });
    const pressed = new PressedVideo();
    // Plays the part of the tap: the press starts the lookup, and the handover leaves it for the
    // page about to open for video 7.
    pressed.pressIn(7, async () => video);
    pressed.handOver(7);
    const lookup = jest.fn(async () => video);
    const services = {
      videos: { getVideoById: lookup },
      store: new VideoStore(),
      session: { isLoggedIn: async () => true, sync: async () => {} },
      viewCounts: {},
    };
    // No pool is passed in, unlike in `setUp`, so the state has to find one elsewhere, here the
    // one the tap began.
    const ports = { navigator: new FakeNavigator(), snack: new FakeSnack(), services: services as unknown as VideoScreenServices };
    const state = new SingleVideoScreenState(ports, 7);
    state.attach();
    // Null shows that the state has already taken the head start, so nobody else can take it a
    // second time.
    expect(takeTapHeadStart(7)).toBeNull();
    await flushPromises();
    expect(state.state.video).toBe(video);
    // The video came from the press's own lookup, so the service was not asked again.
    expect(lookup).not.toHaveBeenCalled();
    expect(state.pool.getIfReady(7)).not.toBeNull();

    // The head start is used up by now, so a retry has to go to the service.
    await state.loadVideo();
    expect(lookup).toHaveBeenCalledTimes(1);
    state.dispose();
    // Disposing also empties a pool that was taken over from the tap.
    expect(state.pool.getIfReady(7)).toBeNull();
  });

  it('starts loading at once and shows the video it looked up by id', async () => {
    const video = makeVideo({ id: 7 });
    const lookup = deferred<unknown>();
    const { state, services } = setUp(jest.fn(() => lookup.promise));
    // True even before `attach`, so the first drawing is the spinner and not "Video not found".
    expect(state.state.isLoading).toBe(true);

    state.attach();
    // No promise is flushed first: the lookup has to start during `attach` itself.
    expect(services.videos.getVideoById).toHaveBeenCalledWith(7);
    lookup.resolve(video);
    await flushPromises();
    expect(state.state).toMatchObject({ video, isLoading: false, error: null });
  });

  it.each([
    ['the service knows no such video (or swallowed a failed lookup)', async () => null, 'Video not found'],
    ['the lookup throws', async () => Promise.reject(new ApiException('Server error', 500)), 'Server error'],
  ])('shows an error when %s, and "Retry" loads again', async (_, firstAnswer, error) => {
    const video = makeVideo({ id: 7 });
    // `firstAnswer` serves the first load; `mockResolvedValue` below replaces it for the retry.
    const lookup = jest.fn<Promise<unknown>, []>(firstAnswer);
    const { state } = await started(lookup);
    expect(state.state).toMatchObject({ isLoading: false, error });

    lookup.mockResolvedValue(video);
    // Not awaited yet, so the next check sees the snapshot in between, with the old error already
    // cleared.
    const retry = state.loadVideo();
    expect(state.state).toMatchObject({ isLoading: true, error: null });
    await retry;
    expect(state.state).toMatchObject({ video, isLoading: false, error: null });
  });

  it('drops a lookup that answers after the page closed, and releases its players on close', async () => {
    const lookup = deferred<unknown>();
    const { state, pool } = setUp(jest.fn(() => lookup.promise));
    state.attach();
    state.dispose();
    expect(pool.disposeAll).toHaveBeenCalledTimes(1);

    // The page is closed by now, so the snapshot must stay as it was: still loading, with no
    // video.
    lookup.resolve(makeVideo());
    await flushPromises();
    expect(state.state).toMatchObject({ video: null, isLoading: true });
  });

  it('closes with the back arrow while the video still loads', () => {
    const { state, navigator } = setUp(jest.fn(() => new Promise(() => {})));
    state.attach();
    state.close();
    expect(navigator.calls).toEqual([{ method: 'pop' }]);
  });

  it('likes only once the server answered, with exactly its flag and count', async () => {
    const { state, services } = await started();
    const like = deferred<unknown>();
    services.videos.toggleLike.mockReturnValue(like.promise);

    const video = state.state.video!;
    // Not awaited, because the like stays open until the test resolves the reply below.
    void state.actions.like(video);
    await flushPromises();
    expect(state.state.likingVideoId).toBe(7);
    // Still the old flag and count while the request is open; only `likingVideoId` shows that
    // something is happening.
    expect(services.store.view(video).video).toMatchObject({ isLiked: false, likesCount: 12 });
    // 99 is not 12 + 1, so a count raised locally to 13 would fail the check.
    like.resolve({ isLiked: true, likesCount: 99 });
    await flushPromises();
    expect(services.store.view(video).video).toMatchObject({ isLiked: true, likesCount: 99 });
    expect(state.state.likingVideoId).toBeNull();
  });

  it('deletes the own video and closes the page, or stays and says why', async () => {
    const { state, services, navigator, snack } = await started();
    // Queued answers: the first deletion fails, the second succeeds.
    services.videos.deleteVideo.mockRejectedValueOnce(new ApiException('Network error', 0)).mockResolvedValueOnce(undefined);

    void state.actions.delete(state.state.video!);
    await flushPromises();
    // The failed attempt must not close the page; the user is told the reason in a snack message
    // instead.
    expect(navigator.calls).toEqual([]);
    expect(snack.messages).toEqual(['Failed to delete video: Network error']);

    void state.actions.delete(state.state.video!);
    await flushPromises();
    expect(services.videos.deleteVideo).toHaveBeenLastCalledWith(7);
    expect(navigator.calls).toEqual([{ method: 'pop' }]);
    expect(snack.last).toBe('Video deleted successfully');
  });

  it('opens the author’s profile', async () => {
    const { state, navigator } = await started(jest.fn(async () => makeVideo({ id: 7, authorId: 40 })));
    state.openProfile(40);
    expect(navigator.calls).toEqual([{ method: 'push', route: 'Profile', params: { userId: 40 } }]);
  });

  it('keeps the count a recorded view reported', async () => {
    const { state, services } = await started();
    const video = state.state.video!;
    // The reported count goes into the store, so it is read back from there and not from the
    // page's snapshot.
    state.onViewRecorded(video, 1501);
    expect(services.store.view(video).video.viewsCount).toBe(1501);
  });
});

describe('SingleVideoScreenState blocks', () => {
  // Author 40 made the video; blocking user 41 does not concern this page.
  it.each([
    ["closes once the video's author is blocked", 40, [{ method: 'pop' }]],
    ['stays for a block of someone else', 41, []],
  ])('%s', async (_, blocked, calls) => {
    const { state, services, navigator } = await started(jest.fn(async () => makeVideo({ id: 7, authorId: 40 })));
    // The check follows without a flush, so the page has to react while the store removes the
    // author.
    services.store.removeAuthor(blocked);
    expect(navigator.calls).toEqual(calls);
    state.dispose();
  });
});
