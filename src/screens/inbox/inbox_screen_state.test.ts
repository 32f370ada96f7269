/*
 * Drives the inbox's state class without rendering: its loading, its taps, the preparation of
 * liked videos and its response to blocks. `startInbox` builds the state over mocked services and
 * a fake navigator and attaches it, which leaves the first load in flight, so tests flush promises
 * before they count on the list. The fake video and file store modules record players and
 * downloads globally. Tests that count them therefore reset those records first.
 */
import type { VideoModel } from '../../models/video';
import { ApiException } from '../../services/api_service';
import { blockEvents } from '../../services/block_events';
import { deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { InboxScreenState } from './inbox_screen_state';
import { makeNotification } from '../../testing/make_notification';
import { makeVideo } from '../../testing/make_video';
import { createdPlayers, livePlayers, resetFakeVideo } from '../../platform/video/fake';
import { aheadDownloads, resetFakeVideoStore } from '../../platform/video_store/fake';
import { SingleVideoScreenState } from '../single_video/single_video_screen_state';
import type { VideoScreenServices } from '../../state/video_screen_services';
import { TAP_GRACE_MS } from '../../state/tap_head_start';
import { takeTapHeadStart } from '../../testing/take_tap_head_start';
import { videoScreenDoubles } from '../../testing/video_screen_doubles';


/**
 * No actor is given for these four, so they share the factory's default, whose id is 2. The
 * expected profile pushes and the block test below rely on that number.
 */
const follow = makeNotification({ id: 1, type: 'follow' });
const like = makeNotification({ id: 2, type: 'like', video_id: 30, video_thumbnail: 'https://media.example/30.jpg' });
/**
 * With `video_id` null a like has nothing to open or prepare, which sets it apart from `like` in
 * the tap and press tests.
 */
const likeOfDeletedVideo = makeNotification({ id: 3, type: 'like', video_id: null });
const mention = makeNotification({ id: 4, type: 'mention' });

/**
 * `getNotifications` comes from the test because the answers differ each time; `getVideoById`
 * finds any id by default, with an address made from that id. `startsAhead` says whether a file
 * may start before its player. `blockEvents` is the imported object itself, so an announcement
 * made on it reaches the state.
 */
function startInbox(getNotifications: jest.Mock, startsAhead = true) {
  const users = { getNotifications, markNotificationsAsRead: jest.fn(async () => {}) };
  const videos = { getVideoById: jest.fn(async (id: number): Promise<VideoModel | null> => makeVideo({ id, videoUrl: `https://media.example/${id}.mp4` })) };
  const navigator = new FakeNavigator();
  const state = new InboxScreenState({ navigator, snack: new FakeSnack(), services: { users, blocks: blockEvents, videos, files: { startsAhead: () => startsAhead } } });
  state.attach();
  return { state, users, videos, navigator };
}

/**
 * Queues one answer per call, in the order given: an `Error` rejects and an array becomes a page.
 * Calls beyond the queue get undefined, so a test must queue as many answers as the loads it
 * expects.
 */
const answering = (...pages: (readonly unknown[] | Error)[]) => {
  const mock = jest.fn();
  pages.forEach((page) =>
    page instanceof Error
      ? mock.mockRejectedValueOnce(page)
      : mock.mockResolvedValueOnce({ notifications: page, unreadCount: page.length }),
  );
  return mock;
};

describe('InboxScreenState loading', () => {
  // The deferred answer keeps the load open, so the state can be checked both before and after it
  // arrives.
  it('starts with the spinner, asks for the default first page and marks all read once the list is shown', async () => {
    const answer = deferred<unknown>();
    const { state, users } = startInbox(jest.fn(() => answer.promise));
    expect(state.state).toEqual({ notifications: [], isLoading: true, error: null });
    // One call with an empty argument list: the page and its size are left to the service's
    // defaults.
    expect(users.getNotifications.mock.calls).toEqual([[]]);
    // Marking waits for the answer; entries the user has not been shown must not become read.
    expect(users.markNotificationsAsRead).not.toHaveBeenCalled();

    answer.resolve({ notifications: [follow, like], unreadCount: 2 });
    await flushPromises();
    expect(state.state).toEqual({ notifications: [follow, like], isLoading: false, error: null });
    expect(users.markNotificationsAsRead).toHaveBeenCalledTimes(1);
  });

  it('marks all read after an empty answer too', async () => {
    const { state, users } = startInbox(answering([]));
    await flushPromises();
    expect(state.state).toEqual({ notifications: [], isLoading: false, error: null });
    expect(users.markNotificationsAsRead).toHaveBeenCalledTimes(1);
  });

  // The first answer fails and the second succeeds, so the single mark at the end belongs to the
  // retry.
  it('shows a failure without marking anything, and "Retry" loads and marks', async () => {
    const { state, users } = startInbox(answering(new ApiException('Please login', 401), [like]));
    await flushPromises();
    expect(state.state).toEqual({ notifications: [], isLoading: false, error: 'Please login' });
    expect(users.markNotificationsAsRead).not.toHaveBeenCalled();

    await state.loadNotifications();
    expect(state.state).toEqual({ notifications: [like], isLoading: false, error: null });
    expect(users.markNotificationsAsRead).toHaveBeenCalledTimes(1);
  });

  it('gives the list up for the spinner on refresh, and loses it when the refresh fails', async () => {
    const refresh = deferred<unknown>();
    // The held answer is queued behind the page with `follow`: the first load completes and the
    // refresh stays open until the test rejects it.
    const getNotifications = answering([follow]).mockReturnValueOnce(refresh.promise);
    const { state, users } = startInbox(getNotifications);
    await flushPromises();

    void state.loadNotifications();
    expect(state.state.isLoading).toBe(true);
    refresh.reject(new ApiException('Server error', 500));
    await flushPromises();
    // The old entry stays in the state beside the error. It is the screen that hides it, by
    // checking the error before the list.
    expect(state.state).toEqual({ notifications: [follow], isLoading: false, error: 'Server error' });
    // The one mark is from the first load; the failed refresh adds none.
    expect(users.markNotificationsAsRead).toHaveBeenCalledTimes(1);
  });

  it('changes nothing and marks nothing when the answer comes after the screen closed', async () => {
    const answer = deferred<unknown>();
    const { state, users } = startInbox(jest.fn(() => answer.promise));
    const before = state.state;
    state.dispose();
    answer.resolve({ notifications: [follow], unreadCount: 1 });
    await flushPromises();
    // `toBe` compares identity, so even a new snapshot with equal content would fail here: after
    // `dispose` the state must not be replaced at all.
    expect(state.state).toBe(before);
    expect(users.markNotificationsAsRead).not.toHaveBeenCalled();
  });
});

describe('InboxScreenState taps', () => {
  it.each([
    ['a follow', follow, [{ method: 'push', route: 'Profile', params: { userId: 2 } }]],
    ['a like of a video', like, [{ method: 'push', route: 'SingleVideo', params: { videoId: 30 } }]],
    ['a like without a video', likeOfDeletedVideo, []],
    ['an unknown kind', mention, []],
  ])('on the row of %s opens what the entry leads to', (_case, notification, calls) => {
    // The inbox list is empty in these tests because a tap works from the entry passed in, not
    // from the loaded list.
    const { state, navigator } = startInbox(answering([]));
    state.onNotificationTap(notification);
    expect(navigator.calls).toEqual(calls);
  });

  // All four kinds open the profile, including the two whose rows lead nowhere, since every entry
  // has an actor.
  it.each([
    ['a follow', follow],
    ['a like', like],
    ['a like without a video', likeOfDeletedVideo],
    ['an unknown kind', mention],
  ])('on the avatar of %s opens the actor', (_case, notification) => {
    const { state, navigator } = startInbox(answering([]));
    state.onAvatarTap(notification);
    expect(navigator.calls).toEqual([{ method: 'push', route: 'Profile', params: { userId: 2 } }]);
  });

  it('loads the video page\'s code as it opens, and looks up and prepares a liked video from the press on its row, for the page its tap opens', async () => {
    const { state, videos, navigator } = startInbox(answering([]));
    expect(navigator.preloaded).toEqual(['SingleVideo']);
    // Clears the players recorded so far, so that the one found after the press can be no other
    // than the one it prepared.
    resetFakeVideo();
    state.onNotificationPressIn(like);
    // React Native reports the end of a press before the press itself, so a real tap also passes
    // through here. The prepared video has to outlast this call.
    state.onNotificationPressOut();
    await flushPromises();
    expect(videos.getVideoById.mock.calls).toEqual([[30]]);
    expect(livePlayers().map((p) => p.source)).toEqual([{ kind: 'network', url: 'https://media.example/30.mp4' }]);

    state.onNotificationTap(like);
    // Takes over what the press prepared, as the opened page would. The same player object must
    // come back, since a second one would load the video again.
    const handed = takeTapHeadStart(30);
    expect(await handed?.takeVideo()).toMatchObject({ id: 30 });
    expect(handed?.pool.getIfReady(30)).toBe(livePlayers()[0]);
    // Whoever takes the head start owns it and has to release it.
    handed?.release();
  });

  it.each([
    ['a follow', follow],
    ['a like without a video', likeOfDeletedVideo],
  ])('prepares nothing on a press on the row of %s', async (_case, notification) => {
    const { state, videos } = startInbox(answering([]));
    state.onNotificationPressIn(notification);
    await flushPromises();
    expect(videos.getVideoById).not.toHaveBeenCalled();
  });

  // Fake timers go in before the press, so that the grace period started by its end can be run out
  // at once. The `finally` gives the later tests real time again even when an expectation fails.
  it('lets the prepared video go when the press ends without a tap', async () => {
    jest.useFakeTimers();
    try {
      const { state } = startInbox(answering([]));
      resetFakeVideo();
      state.onNotificationPressIn(like);
      await flushPromises();
      expect(livePlayers()).toHaveLength(1);
      state.onNotificationPressOut();
      // Up to `TAP_GRACE_MS` after the press ends a tap may still follow. Once that has passed,
      // the player is gone and there is nothing left to take.
      await jest.advanceTimersByTimeAsync(TAP_GRACE_MS);
      expect(livePlayers()).toHaveLength(0);
      expect(takeTapHeadStart(30)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('InboxScreenState files looked up ahead', () => {
  const likeOf = (id: number, videoId: number) => makeNotification({ id, type: 'like', video_id: videoId });
  // Video 40 is liked in two rows, at indexes 1 and 3, to show that one lookup serves both. The
  // follow and the like without a video should cause none.
  const rows = [follow, likeOf(10, 40), likeOf(11, 41), likeOf(12, 40), likeOfDeletedVideo, likeOf(13, 42)];
  // Has the shape a list reports its visible rows in, reduced to the `item` of each.
  const shown = (...notifications: typeof rows) => ({ viewableItems: notifications.map((item) => ({ item })) });
  const fileOf = (id: number) => `https://media.example/${id}.mp4`;

  beforeEach(() => {
    resetFakeVideo();
    resetFakeVideoStore();
  });

  it("looks up the liked videos of the rows shown, each once for the list, and again after it loads anew", async () => {
    const { state, videos } = startInbox(answering(rows, rows));
    await flushPromises();
    // Loading the list looks up no video by itself; it takes rows being shown.
    expect(videos.getVideoById).not.toHaveBeenCalled();

    // These four rows are the follow and the likes of 40, 41 and 40 again, so two lookups start:
    // 40 and 41. The next report adds 42.
    state.onRowsShown(shown(...rows.slice(0, 4)));
    // Scrolled on and back: only the newly shown row's video is asked for.
    state.onRowsShown(shown(...rows.slice(3)));
    // Back at the top, 40 and 41 have been asked for already, so the calls stay at three.
    state.onRowsShown(shown(...rows.slice(0, 4)));
    expect(videos.getVideoById.mock.calls).toEqual([[40], [41], [42]]);

    // A new load forgets which videos were looked up, so row 1 asks for 40 a second time although
    // its entry is the same.
    await state.loadNotifications();
    state.onRowsShown(shown(rows[1]));
    expect(videos.getVideoById.mock.calls).toEqual([[40], [41], [42], [40]]);
    state.dispose();
  });

  // The lookup ahead serves to start a file early. With `startsAhead` false it would gain nothing,
  // so even showing all rows asks for no video.
  it('looks nothing up ahead where no file can start before its player', async () => {
    const { state, videos } = startInbox(answering(rows), false);
    await flushPromises();
    state.onRowsShown(shown(...rows));
    expect(videos.getVideoById).not.toHaveBeenCalled();
    state.dispose();
  });

  // Two lookups of the same video do different jobs. The one made when the row was shown supplies
  // an address, so the file can start at the press without waiting; the one made at the press
  // supplies the record the player is built from.
  it('starts a pressed row\'s file from the address looked up ahead and its player from the record looked up at the press', async () => {
    const { state, videos } = startInbox(answering(rows));
    await flushPromises();
    state.onRowsShown(shown(rows[1]));
    await flushPromises();
    const atPress = deferred<VideoModel>();
    // Queued after the lookup ahead has been answered, so it is the press's own lookup that is
    // held open.
    videos.getVideoById.mockReturnValueOnce(atPress.promise);

    state.onNotificationPressIn(rows[1]);
    await flushPromises();
    // With the press's lookup still open, the file has started and no player exists yet, which
    // shows that the download did not wait for the record.
    expect(aheadDownloads.started).toEqual([fileOf(40)]);
    expect(videos.getVideoById.mock.calls).toEqual([[40], [40]]);
    expect(createdPlayers).toHaveLength(0);

    atPress.resolve(makeVideo({ id: 40, videoUrl: fileOf(40) }));
    await flushPromises();
    expect(livePlayers().map((p) => p.source)).toEqual([{ kind: 'network', url: fileOf(40) }]);
    // The fresh record has the same address, so the download under way is kept for the player.
    expect(aheadDownloads.stopped).toEqual([]);
    state.dispose();
  });

  it.each([
    ['a row not shown yet', false],
    ['a row whose lookup ahead has not answered', true],
  ])('starts no file ahead on a press on %s', async (_case, wasShown) => {
    const { state, videos } = startInbox(answering(rows));
    await flushPromises();
    if (wasShown) {
      // This single pending answer is used up by the lookup ahead. The press's own lookup then
      // falls back to the default answer and finds video 41.
      videos.getVideoById.mockReturnValueOnce(new Promise(() => {}));
      state.onRowsShown(shown(rows[2]));
    }
    state.onNotificationPressIn(rows[2]);
    await flushPromises();
    // Without an address at the press no download can start early; the player still comes, from
    // the lookup made at the press.
    expect(aheadDownloads.started).toEqual([]);
    expect(livePlayers().map((p) => p.source)).toEqual([{ kind: 'network', url: fileOf(41) }]);
    state.dispose();
  });

  it('opens "Video not found" for a video deleted since its lookup ahead, and stops its file', async () => {
    const { state, videos, navigator } = startInbox(answering(rows));
    await flushPromises();
    state.onRowsShown(shown(rows[1]));
    await flushPromises();
    // The lookup ahead has already found the video, so this null goes to the press's lookup: the
    // video was deleted in between.
    videos.getVideoById.mockResolvedValueOnce(null);

    // Press, release and tap run without a pause, so the page is pushed before the null answer has
    // arrived. The tap does not wait for the lookup.
    state.onNotificationPressIn(rows[1]);
    state.onNotificationPressOut();
    state.onNotificationTap(rows[1]);
    expect(navigator.calls).toEqual([{ method: 'push', route: 'SingleVideo', params: { videoId: 40 } }]);
    // Stands for the page that the push would open. It has service doubles of its own and shares
    // the navigator with the inbox.
    const page = new SingleVideoScreenState(
      { navigator, snack: new FakeSnack(), services: videoScreenDoubles().services as unknown as VideoScreenServices },
      40,
    );
    page.attach();
    await flushPromises();
    expect(page.state).toMatchObject({ video: null, error: 'Video not found', isLoading: false });
    // The file was started from the address found earlier, then stopped once the video proved to
    // be gone.
    expect(aheadDownloads).toEqual({ started: [fileOf(40)], stopped: [fileOf(40)] });
    expect(createdPlayers).toHaveLength(0);
    page.dispose();
    state.dispose();
  });
});

describe('_InboxScreenState blocks', () => {
  it('takes what a blocked user did out of the list at once', async () => {
    // Actor 8 did this one, while `follow` and `like` are both by the default actor 2, so blocking
    // 2 must leave just this entry.
    const byOther = makeNotification({ id: 9, actor: { id: 8, username: 'kim', profile_pic: null } });
    const { state } = startInbox(answering([follow, byOther, like]));
    await flushPromises();
    // The list is checked right after the announcement, with no flush between: the entries go at
    // once, without a new load.
    blockEvents.announce(2);
    expect(state.state.notifications).toEqual([byOther]);
    state.dispose();
  });
});
