/*
 * Exercises like, save, follow, share and delete as a screen uses them, with jest mocks for the
 * services and a plain object for the screen. The three toggles obey the same rules, so one table
 * drives a shared set of cases: busy at once, changed by the reply, untouched on failure, no
 * overlap per target, silent after closing. What differs, such as a follow reaching several
 * videos, has its own cases below. Deferred promises hold a reply back so that the state in
 * between can be checked.
 */
import type { VideoModel } from '../models/video';
import { callsOf, resetAnalytics } from '../platform/analytics/fake';
import { resetShareSheet, setShareOutcome, sharedContents } from '../platform/share/fake';
import { ApiException } from '../services/api_service';
import { deferred } from '../testing/deferred';
import { makeVideo } from '../testing/make_video';
import { flushPromises } from '../testing/time';
import { FakeSnack } from '../ui/snack/fake';
import { type ConfirmedActionServices, ConfirmedVideoActions, NOT_BUSY, type VideoActionBusy } from './confirmed_video_actions';

/**
 * Plays the screen's part: `shown` can be switched off in mid-request, `busy` is the merged state,
 * and `updates` keeps each partial change in order, so a case can tell that no further update
 * came.
 */
function setUp(videos: VideoModel[] = [makeVideo()]) {
  // `NOT_BUSY` is copied because `Object.assign` below writes into `busy`; sharing the constant
  // would spoil it for the comparisons and the next case.
  const screen = { shown: true, busy: { ...NOT_BUSY }, updates: [] as Partial<VideoActionBusy>[] };
  const services = {
    videos: { toggleLike: jest.fn(), toggleSave: jest.fn(), deleteVideo: jest.fn() },
    users: { toggleFollow: jest.fn() },
  };
  const snack = new FakeSnack();
  const actions = new ConfirmedVideoActions({
    isShown: () => screen.shown,
    shownVideos: () => videos,
    update: (busy) => {
      screen.updates.push(busy);
      Object.assign(screen.busy, busy);
    },
    snack,
    shareEvent: 'share_video_profile',
    services: services as unknown as ConfirmedActionServices,
  });
  return { actions, services, screen, snack, videos };
}

type Harness = ReturnType<typeof setUp>;

/** The three toggles: how each is started, which service call it makes and what its reply changes. */
const toggles = [
  {
    name: 'like',
    busyField: 'likingVideoId' as const,
    // A like is marked by the video's id, whereas a follow is marked by the author's, since it
    // concerns the person and not the one video.
    busyId: (video: VideoModel) => video.id,
    run: (h: Harness, video: VideoModel) => h.actions.like(video),
    mock: (h: Harness) => h.services.videos.toggleLike,
    reply: { isLiked: true, likesCount: 40 },
    // Picks out just the fields this toggle may change, read afresh on each call because the video
    // is altered in place.
    applied: (video: VideoModel) => ({ isLiked: video.isLiked, likesCount: video.likesCount }),
    before: { isLiked: false, likesCount: 12 },
    after: { isLiked: true, likesCount: 40 },
  },
  {
    name: 'save',
    busyField: 'savingVideoId' as const,
    busyId: (video: VideoModel) => video.id,
    run: (h: Harness, video: VideoModel) => h.actions.save(video),
    mock: (h: Harness) => h.services.videos.toggleSave,
    reply: true,
    applied: (video: VideoModel) => ({ isSaved: video.isSaved }),
    before: { isSaved: false },
    after: { isSaved: true },
  },
  {
    name: 'follow',
    busyField: 'followingUserId' as const,
    busyId: (video: VideoModel) => video.authorId,
    run: (h: Harness, video: VideoModel) => h.actions.follow(video),
    mock: (h: Harness) => h.services.users.toggleFollow,
    reply: { isFollowing: true, followersCount: 3 },
    // The reply's `followersCount` has no part here; only the follow flag is compared.
    applied: (video: VideoModel) => ({ isFollowing: video.isFollowing }),
    before: { isFollowing: false },
    after: { isFollowing: true },
  },
];

// The analytics and share recordings are shared by the whole module, so a case that reads the
// first entry or the full list needs them empty.
beforeEach(() => {
  resetAnalytics();
  resetShareSheet();
});

describe.each(toggles)('ConfirmedVideoActions.$name', (toggle) => {
  it('shows busy while the request runs and changes the video only with the reply', async () => {
    const h = setUp();
    const [video] = h.videos;
    const reply = deferred<unknown>();
    toggle.mock(h).mockReturnValue(reply.promise);

    const done = toggle.run(h, video);
    // Checked before anything is awaited: the mark must be set synchronously, or a fast second tap
    // could slip in ahead of it.
    expect(h.screen.busy[toggle.busyField]).toBe(toggle.busyId(video));
    expect(toggle.applied(video)).toEqual(toggle.before);

    reply.resolve(toggle.reply);
    await done;
    expect(toggle.applied(video)).toEqual(toggle.after);
    expect(h.screen.busy).toEqual(NOT_BUSY);
    expect(h.snack.messages).toEqual([]);
  });

  it('leaves the video as it was and says nothing when the request fails (also when signed out)', async () => {
    const h = setUp();
    const [video] = h.videos;
    toggle.mock(h).mockRejectedValue(new ApiException('Please login to continue', 401));

    await toggle.run(h, video);
    expect(toggle.applied(video)).toEqual(toggle.before);
    expect(h.screen.busy).toEqual(NOT_BUSY);
    // A failed toggle stays silent, unlike a failed delete, which gives its reason.
    expect(h.snack.messages).toEqual([]);
  });

  it('ignores a second request for the same video while the first runs, and takes the next one after', async () => {
    const h = setUp();
    const [video] = h.videos;
    const first = deferred<unknown>();
    // The first call hangs until resolved by hand; later ones answer at once, so a second request
    // that got through would show up in the call count.
    toggle.mock(h).mockReturnValueOnce(first.promise).mockResolvedValue(toggle.reply);

    const running = toggle.run(h, video);
    // Awaiting this while the first request still hangs also proves that an ignored call returns
    // without waiting for it.
    await toggle.run(h, video);
    expect(toggle.mock(h)).toHaveBeenCalledTimes(1);

    first.resolve(toggle.reply);
    await running;
    expect(toggle.applied(video)).toEqual(toggle.after);
    await toggle.run(h, video);
    // Two, not three: the ignored call in the middle was dropped, not queued for later.
    expect(toggle.mock(h)).toHaveBeenCalledTimes(2);
  });

  it('drops a reply that arrives after the screen closed', async () => {
    const h = setUp();
    const [video] = h.videos;
    const reply = deferred<unknown>();
    toggle.mock(h).mockReturnValue(reply.promise);

    const done = toggle.run(h, video);
    // Counted after the start, so the update that set the busy mark is included and any growth
    // comes from the late reply.
    const updatesWhileShown = h.screen.updates.length;
    h.screen.shown = false;
    reply.resolve(toggle.reply);
    await done;
    expect(toggle.applied(video)).toEqual(toggle.before);
    // Not even the busy mark is cleared, as there is no screen left to draw it.
    expect(h.screen.updates).toHaveLength(updatesWhileShown);
  });
});

describe('ConfirmedVideoActions', () => {
  it('applies a follow to every shown video of the author and to no other', async () => {
    const videos = [makeVideo({ id: 1, authorId: 40 }), makeVideo({ id: 2, authorId: 41 }), makeVideo({ id: 3, authorId: 40 })];
    const h = setUp(videos);
    h.services.users.toggleFollow.mockResolvedValue({ isFollowing: true, followersCount: 9 });

    // Follows from the third video, yet the first one must change too: both belong to author 40,
    // while the second belongs to 41.
    await h.actions.follow(videos[2]);
    expect(h.services.users.toggleFollow).toHaveBeenCalledWith(40);
    expect(videos.map((video) => video.isFollowing)).toEqual([true, false, true]);
  });

  // There is a single busy field for likes but the guard is per video, so the mark and the running
  // requests can differ.
  it('lets likes of two videos run side by side; the first reply clears the busy mark', async () => {
    const [a, b] = [makeVideo({ id: 1 }), makeVideo({ id: 2 })];
    const h = setUp([a, b]);
    const replies = [deferred<unknown>(), deferred<unknown>()];
    h.services.videos.toggleLike.mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise);

    const likes = [h.actions.like(a), h.actions.like(b)];
    // The later like has overwritten the mark of video 1.
    expect(h.screen.busy.likingVideoId).toBe(2);
    replies[0].resolve({ isLiked: true, likesCount: 13 });
    await likes[0];
    // Cleared by video 1's reply although video 2's request is still running.
    expect(h.screen.busy.likingVideoId).toBeNull();
    replies[1].resolve({ isLiked: true, likesCount: 5 });
    await likes[1];
    // Each reply lands on its own video: 13 for the first, and 5 for the second even with the mark
    // already gone.
    expect([a.likesCount, b.likesCount]).toEqual([13, 5]);
  });

  it('shares the video and logs the screen’s own share event', async () => {
    const h = setUp();
    const video = makeVideo({ id: 9, authorId: 40, username: 'anna' });

    h.actions.share(video);
    // The share is not awaited by its caller, so its outcome is seen only after pending promises
    // have run.
    await flushPromises();
    expect(sharedContents[0].message).toContain('@anna');
    expect(sharedContents[0].url).toMatch(/\/video\.php\?id=9$/);
    expect(callsOf('logEvent')).toEqual([['share_video_profile', { video_id: 9, author_id: 40 }]]);
  });

  it('tells that the link was copied where there is no share sheet, unless the screen closed', async () => {
    setShareOutcome('copied');
    const h = setUp();
    h.actions.share(makeVideo());
    await flushPromises();
    expect(h.snack.messages).toEqual(['Link copied']);

    h.screen.shown = false;
    h.actions.share(makeVideo());
    await flushPromises();
    // Still the one message from the first share; the second, made with the screen closed, adds
    // none.
    expect(h.snack.messages).toEqual(['Link copied']);
  });

  describe('delete', () => {
    it('takes the video off the screen, then says so', async () => {
      const h = setUp();
      h.services.videos.deleteVideo.mockResolvedValue(undefined);
      const order: string[] = [];
      // Notes how many messages existed when the callback ran: 0 proves that the removal comes
      // before the success message.
      const onDeleted = jest.fn(() => order.push(`removed with ${h.snack.messages.length} messages`));

      await h.actions.delete(makeVideo({ id: 7 }), onDeleted);
      expect(h.services.videos.deleteVideo).toHaveBeenCalledWith(7);
      expect(order).toEqual(['removed with 0 messages']);
      expect(h.snack.messages).toEqual(['Video deleted successfully']);
    });

    it('keeps the video and tells why when the delete fails', async () => {
      const h = setUp();
      h.services.videos.deleteVideo.mockRejectedValue(new ApiException('You can only delete your own videos', 403));
      const onDeleted = jest.fn();

      await h.actions.delete(makeVideo(), onDeleted);
      // The callback is what takes the video off the screen, so it must wait for the server's
      // consent.
      expect(onDeleted).not.toHaveBeenCalled();
      expect(h.snack.messages).toEqual(['Failed to delete video: You can only delete your own videos']);
    });

    it('does nothing on a closed screen, whatever the outcome', async () => {
      const h = setUp();
      const onDeleted = jest.fn();
      h.screen.shown = false;
      // One mock gives both outcomes in turn, success for the first delete and failure for the
      // second, so neither the removal nor either message may reach a closed screen.
      h.services.videos.deleteVideo.mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('offline'));

      await h.actions.delete(makeVideo(), onDeleted);
      await h.actions.delete(makeVideo(), onDeleted);
      expect(onDeleted).not.toHaveBeenCalled();
      expect(h.snack.messages).toEqual([]);
    });
  });
});
