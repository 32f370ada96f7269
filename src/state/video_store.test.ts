/*
 * Checks the store that lays changes over video records, and the sync that tells it who the viewer
 * is. The first group calls the store directly and compares views, which combine a record with
 * what the store knows of that video id, its author and the viewer. The second group changes a
 * `session` object between calls of `sync` and looks at which videos are read from the fake
 * server. The limits come from the store's own constants, so the tests that fill it up follow a
 * changed limit.
 */
import { makeVideo } from '../testing/make_video';
import { REMEMBERED_VIDEOS, SIGN_IN_READS, VideoStore } from './video_store';
import { ViewerSync } from './viewer_sync';

const ANNA = 5;
const BEN = 6;

/**
 * Passing null gives a signed-out store: the default applies only when the argument is left out or
 * undefined.
 */
function signedInStore(viewer: number | null = ANNA) {
  const store = new VideoStore();
  store.adoptViewer(viewer);
  return store;
}

describe('VideoStore', () => {
  it("counts a blocked author's videos as removed until the block is lifted or the viewer changes", () => {
    const store = signedInStore();
    const theirs = makeVideo({ id: 1, authorId: BEN });
    const other = makeVideo({ id: 2, authorId: 9 });
    const heard = jest.fn();
    const stop = store.onAuthorRemoved(heard);
    store.removeAuthor(BEN);
    expect(heard.mock.calls).toEqual([[BEN]]);
    expect([store.view(theirs).isDeleted, store.view(other).isDeleted]).toEqual([true, false]);
    store.restoreAuthor(BEN);
    expect(store.view(theirs).isDeleted).toBe(false);
    store.removeAuthor(BEN);
    // Blocks belong to the viewer who made them, so a switch drops them without a `restoreAuthor`.
    store.switchViewer(null);
    expect(store.view(theirs).isDeleted).toBe(false);
    stop();
    store.removeAuthor(BEN);
    // Counts the two removals before `stop`. Lifting the block, switching the viewer and the
    // removal after `stop` add nothing.
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('lays a change made through one record over every record of the same video, leaving the records alone', () => {
    const store = signedInStore();
    const inFeed = makeVideo({ id: 7, likesCount: 12 });
    const inProfile = makeVideo({ id: 7, likesCount: 12 });
    store.receive([inFeed]);
    // A second object with the same id. Changes are kept by video id and not by object, so both
    // records show them even though only the first brought flags.
    store.receiveWithoutFlags([inProfile]);
    store.setLike(7, true, 13);
    store.setViews(7, 1600);
    for (const record of [inFeed, inProfile]) {
      expect(store.view(record).video).toMatchObject({ isLiked: true, likesCount: 13, viewsCount: 1600 });
    }
    expect([inFeed.isLiked, inFeed.likesCount, inFeed.viewsCount]).toEqual([false, 12, 1500]);
  });

  it('follows by author: every video of the author shows it, others do not', () => {
    const store = signedInStore();
    const videos = [makeVideo({ id: 1, authorId: 40 }), makeVideo({ id: 2, authorId: 41 }), makeVideo({ id: 3, authorId: 40 })];
    store.receive(videos);
    store.setFollowing(40, true);
    expect(videos.map((video) => store.view(video).video.isFollowing)).toEqual([true, false, true]);
  });

  it('gives the same view until something about the video changes, and tells listeners of each change', () => {
    const store = signedInStore();
    const video = makeVideo({ id: 7 });
    const other = makeVideo({ id: 8 });
    store.receive([video, other]);
    const listener = jest.fn();
    store.subscribe(listener);
    const first = store.view(video);
    store.setLike(8, true, 1);
    // `useVideoView` hands `view` to `useSyncExternalStore`, which compares snapshots by identity.
    // A new object for an unchanged video would redraw its page on every change elsewhere, or
    // without end.
    expect(store.view(video)).toBe(first);
    store.setSaved(7, true, video);
    expect(store.view(video)).not.toBe(first);
    // Listeners hear of changes to any video, here one for video 8 and one for video 7. The
    // `receive` above came before the subscription.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('knows the flags of records that carry none only once read for the viewer', () => {
    const store = signedInStore();
    const fromProfile = makeVideo({ id: 7, authorId: 40 });
    store.receiveWithoutFlags([fromProfile]);
    expect(store.view(fromProfile).flagsKnown).toBe(false);
    store.receive([makeVideo({ id: 7, authorId: 40, isSaved: true })]);
    expect(store.view(fromProfile)).toMatchObject({ flagsKnown: true, video: { isSaved: true } });
  });

  it('shows nothing liked, saved or followed signed out, and no video as own', () => {
    const store = signedInStore();
    // The record itself carries all three flags as true, so the signed-out view has to override
    // them and not merely lack changes of its own. They count as known, since without an account
    // there is nothing to read.
    const video = makeVideo({ id: 7, authorId: ANNA, isLiked: true, isSaved: true, isFollowing: true });
    store.receive([video]);
    expect(store.view(video).isOwn).toBe(true);
    store.switchViewer(null);
    expect(store.view(video)).toMatchObject({ isOwn: false, flagsKnown: true, video: { isLiked: false, isSaved: false, isFollowing: false } });
  });

  it('takes the flags of a new viewer and who owns what in one change', () => {
    const store = signedInStore(null);
    const video = makeVideo({ id: 7, authorId: BEN });
    store.receive([video]);
    const listener = jest.fn();
    store.subscribe(listener);
    store.switchViewer(BEN, [makeVideo({ id: 7, authorId: BEN, isLiked: true, likesCount: 13 })]);
    // One call for both the viewer and the fresh flags: with two, a page could draw the new owner
    // beside the old viewer's likes.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.view(video)).toMatchObject({ isOwn: true, flagsKnown: true, video: { isLiked: true, likesCount: 13 } });
  });

  it('tells of deletions, and marks the video deleted on every record', () => {
    const store = signedInStore();
    const deleted = jest.fn();
    store.onDeleted(deleted);
    const video = makeVideo({ id: 7 });
    // The store was never given this record; the id alone is enough to mark it.
    store.markDeleted(7);
    expect(deleted).toHaveBeenCalledWith(7);
    expect(store.view(video).isDeleted).toBe(true);
  });

  it('keeps the changes of the videos shown last only, and the follows of their authors', () => {
    const store = signedInStore();
    const first = makeVideo({ id: 1, authorId: 90, likesCount: 3 });
    store.receive([first]);
    store.setLike(1, true, 4);
    store.setViews(1, 1600);
    store.setFollowing(90, true);
    // None of these is by author 90, so once the first video is dropped no remembered video keeps
    // the follow of 90 alive.
    const later = Array.from({ length: REMEMBERED_VIDEOS }, (_, i) => makeVideo({ id: i + 2, authorId: i % 2 === 0 ? 91 : 92 }));
    // Together with the first video these fill the store exactly to `REMEMBERED_VIDEOS`, and the
    // next one pushes out the oldest.
    store.receive(later.slice(0, -1));
    // One place short of the limit: the first video is still known.
    expect(store.view(first)).toMatchObject({ flagsKnown: true, video: { isLiked: true, likesCount: 4, viewsCount: 1600, isFollowing: true } });
    // A video received without flags takes a place too. The `view` call just above did not renew
    // the first video's place, so it is still the oldest and goes.
    store.receiveWithoutFlags(later.slice(-1));
    // Its changes and its author's follow are gone; its page would read its flags again.
    expect(store.view(first)).toMatchObject({ flagsKnown: false, video: { isLiked: false, likesCount: 3, viewsCount: 1500, isFollowing: false } });
    expect(store.view(later[0]).flagsKnown).toBe(true);
  });

  it('keeps a video touched as current though many are shown after it', () => {
    const store = signedInStore();
    const first = makeVideo({ id: 1 });
    store.receive([first]);
    const later = Array.from({ length: REMEMBERED_VIDEOS }, (_, i) => makeVideo({ id: i + 2 }));
    store.receive(later.slice(0, 100));
    // Moves the first video behind the 100 received so far. The rest bring the total to one above
    // the limit, and the oldest is now `later[0]`, which goes in its stead.
    store.touch(first);
    store.receive(later.slice(100));
    expect(store.view(first).flagsKnown).toBe(true);
    expect(store.view(later[0]).flagsKnown).toBe(false);
  });
});

describe('ViewerSync', () => {
  function setUp() {
    const store = new VideoStore();
    const session = { user: null as { id: number } | null };
    // Each copy from the server is liked while the records are not, so a liked view shows that the
    // video was read again.
    const getVideoById = jest.fn(async (id: number) => makeVideo({ id, isLiked: true }));
    const sync = new ViewerSync({
      store,
      // The cast lets an object with only an id pass for a full user.
      getUser: async () => session.user as never,
      getVideoById,
    });
    return { store, session, getVideoById, sync };
  }

  it('takes the first stored user as it is, reading nothing', async () => {
    const { store, session, getVideoById, sync } = setUp();
    session.user = { id: ANNA };
    store.receive([makeVideo({ id: 1 })]);
    await sync.sync();
    expect(store.viewer).toBe(ANNA);
    expect(getVideoById).not.toHaveBeenCalled();
  });

  it('after a sign-in reads again the videos the server has, not the pages made up here, nor deleted ones', async () => {
    const { store, session, getVideoById, sync } = setUp();
    // Settles the viewer as signed out. Without it the next sync would be the first one and would
    // take Anna without reading anything.
    await sync.sync();
    const videos = [makeVideo({ id: 1 }), makeVideo({ id: -2 }), makeVideo({ id: 3 }), makeVideo({ id: 4 })];
    store.receive(videos);
    store.markDeleted(4);
    session.user = { id: ANNA };
    await sync.sync();
    expect(getVideoById.mock.calls.map(([id]) => id)).toEqual([1, 3]);
    expect(videos.map((video) => store.view(video).video.isLiked)).toEqual([true, false, true, false]);
    // The page with the negative id has nothing on the server to wait for, so its flags count as
    // known without a read.
    expect(store.view(videos[1]).flagsKnown).toBe(true);
  });

  it('after a sign-in in a long session reads only the videos shown last, the current page among them; the others read their own', async () => {
    const { store, session, getVideoById, sync } = setUp();
    await sync.sync();
    const videos = Array.from({ length: 300 }, (_, i) => makeVideo({ id: i + 1 }));
    for (let at = 0; at < videos.length; at += 10) store.receive(videos.slice(at, at + 10));
    // The current page is one of the first.
    store.touch(videos[4]);
    session.user = { id: ANNA };
    await sync.sync();
    const read = getVideoById.mock.calls.map(([id]) => id);
    expect(read).toHaveLength(SIGN_IN_READS);
    expect(read).toEqual([...videos.slice(-(SIGN_IN_READS - 1)).map((video) => video.id), 5]);
    expect(store.view(videos[4])).toMatchObject({ flagsKnown: true, video: { isLiked: true } });
    // Received too early to be among those read: its flags stay unknown until its own page asks
    // for them.
    expect(store.view(videos[200]).flagsKnown).toBe(false);
  });

  it('looks again once a sync asked for while one runs has ended', async () => {
    const { store, session, sync } = setUp();
    await sync.sync();
    session.user = { id: ANNA };
    const first = sync.sync();
    session.user = null;
    // The user is gone while the first sync is still under way. Were this call simply merged into
    // the first, the store could end with Anna as viewer though nobody is signed in.
    const second = sync.sync();
    await Promise.all([first, second]);
    expect(store.viewer).toBeNull();
  });
});
