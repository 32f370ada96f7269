/*
 * Drives `SavedVideosScreenState` without rendering anything, through a fake navigator, mocked
 * services and the fake video platform. `startedWith` attaches a state and waits for its opening
 * load, or for the login page when signed out. The cases then follow the sign-in gate, the retry,
 * the opening of the feed, the player prepared by a press, and the removal of a blocked author's
 * videos. Block events go through the app's shared `blockEvents`, so states must be disposed
 * between cases.
 */
import type { VideoModel } from '../../models/video';
import { ApiException } from '../../services/api_service';
import { blockEvents } from '../../services/block_events';
import { makeVideo } from '../../testing/make_video';
import { flushPromises } from '../../testing/time';
import { takeTapHeadStart } from '../../testing/take_tap_head_start';
import { livePlayers, resetFakeVideo } from '../../platform/video/fake';
import { TAP_GRACE_MS } from '../../state/tap_head_start';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { SavedVideosScreenState, type SavedVideosServices } from './saved_videos_screen_state';

const started: SavedVideosScreenState[] = [];

/**
 * The default answer is a single video, so after one successful load the list has length 1.
 * `blocks` is the real event source, which lets a case announce a block as another screen would.
 */
async function startedWith(loggedIn: boolean) {
  const services = {
    videos: { getSavedVideos: jest.fn<Promise<VideoModel[]>, []>(async () => [makeVideo({ id: 3, authorId: 8 })]) },
    storage: { isLoggedIn: jest.fn(async () => loggedIn) },
    blocks: blockEvents,
  };
  const navigator = new FakeNavigator();
  const state = new SavedVideosScreenState({
    navigator,
    snack: new FakeSnack(),
    services: services as unknown as SavedVideosServices,
  });
  started.push(state);
  // Attaching starts the first load, and the flush lets it finish. A case that loads again
  // therefore makes the second call to the services.
  state.attach();
  await flushPromises();
  return { state, services, navigator };
}

// `splice(0)` empties the list while handing over its states, so a later case does not dispose
// them again.
afterEach(() => started.splice(0).forEach((state) => state.dispose()));

describe('SavedVideosScreenState', () => {
  // The last column counts loads and, as the fake answers with one video, also gives the expected
  // list length. Backing out resolves the login route with `undefined`, which means no load and a
  // `pop`; `true` means one load and no `pop`.
  it.each([
    ['backing out of it closes the screen', undefined, [{ method: 'pushForResult', route: 'Login' }, { method: 'pop' }], 0],
    ['signing in loads the saved videos', true, [{ method: 'pushForResult', route: 'Login' }], 1],
  ])('signed out, the login page comes first: %s', async (_case, answer, calls, loads) => {
    const { state, services, navigator } = await startedWith(false);
    expect(navigator.isWaiting('Login')).toBe(true);
    navigator.resolve('Login', answer);
    await flushPromises();
    expect(navigator.calls).toEqual(calls);
    expect(services.videos.getSavedVideos).toHaveBeenCalledTimes(loads);
    expect(state.state.savedVideos).toHaveLength(loads);
  });

  it('shows a failed load as its error, and "Retry" goes through the gate again', async () => {
    const { state, services } = await startedWith(true);
    services.videos.getSavedVideos.mockRejectedValueOnce(new ApiException('No connection', 0));
    await state.loadSaved();
    // The state stores `String(error)`, and for an `ApiException` that is the bare message,
    // without a prefix.
    expect(state.state).toMatchObject({ isLoading: false, error: 'No connection' });
    await state.loadSaved();
    // Three checks of the login: the opening load, the failed one and the retry.
    expect(services.storage.isLoggedIn).toHaveBeenCalledTimes(3);
    expect(state.state).toMatchObject({ error: null, savedVideos: [{ id: 3 }] });
  });

  it('plays the whole saved list from the tapped tile', async () => {
    const { state, services, navigator } = await startedWith(true);
    services.videos.getSavedVideos.mockResolvedValueOnce([makeVideo({ id: 3 }), makeVideo({ id: 4 }), makeVideo({ id: 9 })]);
    await state.loadSaved();
    state.openVideoFeed(1);
    // The route gets the videos as JSON data rather than model objects, and the whole list rather
    // than the part after the tapped tile.
    expect(navigator.calls).toEqual([
      { method: 'push', route: 'SavedVideoFeed', params: { initialIndex: 1, videos: state.state.savedVideos.map((video) => video.toJson()) } },
    ]);
    expect(navigator.calls[0]).toMatchObject({ params: { videos: [{ id: 3 }, { id: 4 }, { id: 9 }] } });
  });
});

describe('SavedVideosScreenState pressing a tile', () => {
  // A distinct address per video lets a case tell from a player's source which tile it was started
  // for.
  const saved = [3, 4, 9].map((id) => makeVideo({ id, videoUrl: `https://media.example/${id}.mp4` }));

  async function withSaved() {
    // The cases below compare the whole list of live players, so players from an earlier case must
    // not be in it.
    resetFakeVideo();
    const started = await startedWith(true);
    started.services.videos.getSavedVideos.mockResolvedValueOnce(saved);
    await started.state.loadSaved();
    return started;
  }

  it("loads the saved list's feed code as the screen opens, before any tap", async () => {
    const { navigator } = await startedWith(true);
    expect(navigator.preloaded).toEqual(['SavedVideoFeed']);
  });

  it("starts the pressed tile's player at once, and the tap hands it to the feed it opens", async () => {
    const { state } = await withSaved();
    state.onTilePressIn(1);
    await flushPromises();
    expect(livePlayers().map((p) => p.source)).toEqual([{ kind: 'network', url: 'https://media.example/4.mp4' }]);

    // The press ends before the tap is handled, so the player has to outlive `onTilePressOut` for
    // `openVideoFeed` to hand it over.
    state.onTilePressOut();
    state.openVideoFeed(1);
    // Plays the feed's part: it claims the player by video id, and index 1 holds id 4. `toBe`
    // proves it is the same player and not a second one for the same video. Releasing the claim
    // ends it.
    const handed = takeTapHeadStart(4);
    expect(handed?.pool.getIfReady(4)).toBe(livePlayers()[0]);
    handed?.release();
    expect(livePlayers()).toHaveLength(0);
  });

  // The last column is how long the player may linger. A press that ends without a tap keeps it
  // for `TAP_GRACE_MS`, as a tap may still follow; a tap on another tile or disposal drops it with
  // no wait.
  it.each([
    ['the press ends without a tap', (state: SavedVideosScreenState) => state.onTilePressOut(), TAP_GRACE_MS],
    ['another tile is tapped', (state: SavedVideosScreenState) => state.openVideoFeed(0), 0],
    ['the screen goes', (state: SavedVideosScreenState) => state.dispose(), 0],
  ])('lets the prepared player go when %s', async (_case, then, grace) => {
    // The fake clock is set before the press, so that the grace timer runs on it.
    jest.useFakeTimers();
    try {
      const { state } = await withSaved();
      state.onTilePressIn(2);
      await flushPromises();
      expect(livePlayers()).toHaveLength(1);
      then(state);
      await jest.advanceTimersByTimeAsync(grace);
      expect(livePlayers()).toHaveLength(0);
      // Index 2 holds id 9, so nothing may be left to claim under that id.
      expect(takeTapHeadStart(9)).toBeNull();
    } finally {
      // Runs after a failed check too, so the next case gets the real clock back.
      jest.useRealTimers();
    }
  });
});

describe('_SavedVideosScreenState blocks', () => {
  it("takes a blocked author's videos out of the list at once", async () => {
    const { state, services } = await startedWith(true);
    services.videos.getSavedVideos.mockResolvedValue([makeVideo({ id: 3, authorId: 8 }), makeVideo({ id: 4, authorId: 9 })]);
    await state.loadSaved();
    // Author 8 made video 3, so video 4 remains. Nothing is awaited before the check: the list
    // must change within the call itself.
    blockEvents.announce(8);
    expect(state.state.savedVideos.map((video) => video.id)).toEqual([4]);
  });
});
