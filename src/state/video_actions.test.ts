/*
 * Checks what a tap on like, save, follow, report or delete does to the shared store, the server
 * calls, the messages and the spinners. The store, the viewer sync and the sign-in gate are the
 * real ones; navigation, snack and server are fakes. Toggle and report replies are promises the
 * test settles itself, so a test starts an action without awaiting it, flushes, looks at the state
 * in between, then settles the reply and awaits the action. Signing in halfway means putting a
 * user in the shared `session` and resolving the Login route.
 */
import { User } from '../models/user';
import type { VideoModel } from '../models/video';
import { ApiException } from '../services/api_service';
import { deferred } from '../testing/deferred';
import { makeVideo } from '../testing/make_video';
import { flushPromises } from '../testing/time';
import { FakeNavigator } from '../ui/navigation/fake';
import { FakeSnack } from '../ui/snack/fake';
import { createSignInGate } from './sign_in_gate';
import { type ApplyMode, VideoActions } from './video_actions';
import { VideoStore } from './video_store';
import { ViewerSync } from './viewer_sync';

/**
 * Her id differs from author 40 of the test videos, so she acts on someone else's video.
 */
const anna = new User({ id: 5, username: 'anna', fullName: null, email: 'anna@example.com', profilePic: null });

type Action = 'like' | 'save' | 'follow';
type Answer = 'ok' | 'refused' | 'network down';

/** The record the screen holds: by author 40, 12 likes, nothing done to it yet. */
const record = () => makeVideo({ id: 7, authorId: 40, likesCount: 12 });

/** What the viewer sees of the video: the flag the action toggles, and the like count. */
const shownOf = (store: VideoStore, video: VideoModel) => {
  const { isLiked, isSaved, isFollowing, likesCount } = store.view(video).video;
  return { isLiked, isSaved, isFollowing, likesCount };
};

/**
 * Serves to read a flag from a view and, as a computed key, to make a server copy with just that
 * flag set.
 */
const flagOf: Record<Action, 'isLiked' | 'isSaved' | 'isFollowing'> = { like: 'isLiked', save: 'isSaved', follow: 'isFollowing' };
const busyOf = { like: 'likingVideoId', save: 'savingVideoId', follow: 'followingUserId' } as const;

function setUp(mode: ApplyMode, signedIn: boolean) {
  // An object rather than a plain value, because the gate and the viewer sync read `session.user`
  // anew at each call: a test signs Anna in halfway by assigning to it.
  const session = { user: signedIn ? anna : null };
  const store = new VideoStore();
  // An action halts at its request until the test resolves or rejects the promise here, which
  // leaves time to look at what shows before the answer. Tests that need no such pause put
  // `mockResolvedValue` in its place.
  const replies = {
    like: deferred<{ isLiked: boolean; likesCount: number }>(),
    save: deferred<boolean>(),
    follow: deferred<{ isFollowing: boolean; followersCount: number }>(),
    report: deferred<void>(),
  };
  const services = {
    videos: {
      toggleLike: jest.fn(() => replies.like.promise),
      toggleSave: jest.fn(() => replies.save.promise),
      deleteVideo: jest.fn(async () => {}),
      reportVideo: jest.fn(() => replies.report.promise),
      // The server's copy for the signed-in account: nothing done to it either.
      getVideoById: jest.fn(async (id: number) => makeVideo({ id, authorId: 40, likesCount: 12 })),
    },
    users: { toggleFollow: jest.fn(() => replies.follow.promise) },
  };
  // The sync and the actions share one `getVideoById` mock, so a changed implementation applies to
  // both and its calls count reads by either.
  const viewerSync = new ViewerSync({ store, getUser: async () => session.user, getVideoById: services.videos.getVideoById });
  const navigator = new FakeNavigator();
  const snack = new FakeSnack();
  const busy: unknown[] = [];
  const actions = new VideoActions({
    store,
    services,
    gate: createSignInGate(navigator, { isLoggedIn: async () => session.user !== null, sync: () => viewerSync.sync() }),
    snack,
    mode,
    // The screen stays shown throughout, so no message or busy change is held back in these tests.
    isShown: () => true,
    onBusy: (change) => busy.push(change),
    shareEvent: 'share_video',
  });
  const requestOf = { like: services.videos.toggleLike, save: services.videos.toggleSave, follow: services.users.toggleFollow };
  return { session, store, replies, services, viewerSync, navigator, snack, busy, actions, requestOf };
}

/**
 * The actions show `String(error)`, and the tests expect the bare message, so an `ApiException`
 * has to turn into its message without a prefix.
 */
const failures: Record<Exclude<Answer, 'ok'>, ApiException> = {
  refused: new ApiException('Please login to like videos', 401),
  'network down': new ApiException('No internet connection', 0),
};

/**
 * 3 actions × 2 modes × 2 sign-in states × 3 answers make 36 cases.
 */
const cases: [Action, ApplyMode, boolean, Answer][] = [];
for (const action of ['like', 'save', 'follow'] as const) {
  for (const mode of ['optimistic', 'confirmed'] as const) {
    for (const signedIn of [true, false]) {
      for (const answer of ['ok', 'refused', 'network down'] as const) cases.push([action, mode, signedIn, answer]);
    }
  }
}

describe('VideoActions', () => {
  it.each(cases)('%s, %s, signed in: %p, server answer: %s', async (action, mode, signedIn, answer) => {
    const harness = setUp(mode, signedIn);
    const { store, replies, navigator, snack, busy, actions, requestOf, session } = harness;
    const video = record();
    store.receive([video]);
    // The first sync takes the session's user as it is and reads nothing again, so the flags just
    // received stand. The toggle shows off, and the tap below therefore asks for on.
    await harness.viewerSync.sync();
    const flag = flagOf[action];
    const before = shownOf(store, video);
    expect(before[flag]).toBe(false);

    // Not awaited here: the promise settles only after the Login route and the server reply are
    // resolved further down, so awaiting it now would hang.
    const acting = actions[action](video);
    await flushPromises();
    if (!signedIn) {
      // Signed out, the action asks for a sign-in first and sends nothing yet.
      expect(navigator.calls).toEqual([{ method: 'pushForResult', route: 'Login', params: undefined }]);
      expect(requestOf[action]).not.toHaveBeenCalled();
      // The user must be in the session before the flush below, since the sync after the sign-in
      // asks it who the viewer is. That sync reads video 7 for Anna, finds nothing done to it, and
      // the action goes on to its request.
      session.user = anna;
      navigator.resolve('Login', true);
      await flushPromises();
    } else {
      expect(navigator.calls).toEqual([]);
    }
    expect(requestOf[action]).toHaveBeenCalledTimes(1);
    // A follow concerns the author, so its request and its spinner carry the author's id 40; like
    // and save carry the video's id 7.
    expect(requestOf[action]).toHaveBeenCalledWith(action === 'follow' ? 40 : 7);
    expect(busy).toContainEqual({ [busyOf[action]]: action === 'follow' ? 40 : 7 });

    // Only a like or save on the optimistic screen shows before the answer.
    const early = mode === 'optimistic' && action !== 'follow';
    expect(shownOf(store, video)[flag]).toBe(early);
    // The early count is the store's own sum, 12 + 1 = 13; in confirmed mode it stays 12 until the
    // reply.
    if (action === 'like') expect(shownOf(store, video).likesCount).toBe(early ? 13 : 12);

    if (answer === 'ok') {
      // The server's 20 differs from the early 13 on purpose: the final check then proves that the
      // answer's count replaces the sum made on the screen.
      if (action === 'like') replies.like.resolve({ isLiked: true, likesCount: 20 });
      if (action === 'save') replies.save.resolve(true);
      if (action === 'follow') replies.follow.resolve({ isFollowing: true, followersCount: 3 });
    } else {
      replies[action].reject(failures[answer]);
    }
    // Resolves after a rejected reply too, because the toggle catches the failure and turns it
    // into a message.
    await acting;

    expect(shownOf(store, video)[flag]).toBe(answer === 'ok');
    // After a failure both modes end at 12: optimistic puts back the view taken before the change,
    // confirmed never changed it.
    if (action === 'like') expect(shownOf(store, video).likesCount).toBe(answer === 'ok' ? 20 : 12);
    expect(snack.messages).toEqual(answer === 'ok' ? [] : [failures[answer].message]);
    // The spinner is cleared last, whatever the answer, so a failed request does not leave it
    // turning.
    expect(busy[busy.length - 1]).toEqual({ [busyOf[action]]: null });
    // The record itself is never changed.
    expect(video).toMatchObject({ isLiked: false, isSaved: false, isFollowing: false, likesCount: 12 });
  });

  // Takes the 12 like cases without their action, so a report runs through the same modes, sign-in
  // states and answers; the two added below make 14. A report does not depend on the mode.
  const reportCases: [ApplyMode, boolean, Answer | 'no reason'][] = cases
    .filter(([action]) => action === 'like')
    .map(([, mode, signedIn, answer]) => [mode, signedIn, answer]);
  reportCases.push(['optimistic', true, 'no reason'], ['confirmed', false, 'no reason']);

  it.each(reportCases)('report, %s, signed in: %p, server answer: %s', async (mode, signedIn, answer) => {
    const { store, replies, services, navigator, snack, actions, session, viewerSync } = setUp(mode, signedIn);
    const video = record();
    store.receive([video]);
    await viewerSync.sync();
    // Holds the question to the user open, so the test can tell the time before the sign-in, the
    // time of asking and the time after the choice apart.
    const question = deferred<string | undefined>();
    const chooseReason = jest.fn(() => question.promise);

    const reporting = actions.report(video, chooseReason);
    await flushPromises();
    if (!signedIn) {
      // No reason is asked for before the sign-in.
      expect(navigator.calls).toEqual([{ method: 'pushForResult', route: 'Login', params: undefined }]);
      expect(chooseReason).not.toHaveBeenCalled();
      session.user = anna;
      navigator.resolve('Login', true);
      await flushPromises();
    }
    expect(chooseReason).toHaveBeenCalledTimes(1);
    question.resolve(answer === 'no reason' ? undefined : 'Hate Speech');
    // Lets the report get from the chosen reason to its request before the reply is settled.
    await flushPromises();
    // With no reason given the reply stays open. The await below still ends, because the report
    // returns before it sends anything.
    if (answer === 'ok') replies.report.resolve();
    else if (answer !== 'no reason') replies.report.reject(failures[answer]);
    await reporting;

    expect(services.videos.reportVideo.mock.calls).toEqual(answer === 'no reason' ? [] : [[7, 'Hate Speech']]);
    const messages = {
      ok: ['Report submitted. Thank you for keeping Kivora safe.'],
      'no reason': [],
      refused: ['Failed to submit report: Please login to like videos'],
      'network down': ['Failed to submit report: No internet connection'],
    };
    expect(snack.messages).toEqual(messages[answer]);
  });

  it('asks no reason for a report when the sign-in is declined', async () => {
    const { navigator, services, actions, snack } = setUp('confirmed', false);
    const chooseReason = jest.fn(async () => 'Spam or Misleading');
    const reporting = actions.report(record(), chooseReason);
    await flushPromises();
    // The session still has no user and the route gives no result, so the gate lets nothing
    // through. `chooseReason` would answer at once, so an empty call list shows it was not
    // reached.
    navigator.resolve('Login', undefined);
    await reporting;
    expect([chooseReason.mock.calls, services.videos.reportVideo.mock.calls, snack.messages]).toEqual([[], [], []]);
  });

  it.each(['like', 'save', 'follow'] as const)(
    'after a sign-in that shows the %s already done, sends nothing',
    async (action) => {
      const { store, navigator, services, actions, requestOf, session, viewerSync } = setUp('confirmed', false);
      const video = record();
      store.receive([video]);
      await viewerSync.sync();
      // Replaced only after the first sync, so the signed-out page shows the toggle off and the
      // tap asks for on. The sync after the sign-in then finds it on already. A request would
      // toggle it off, the opposite of what was asked.
      services.videos.getVideoById.mockImplementation(async (id) => makeVideo({ id, authorId: 40, [flagOf[action]]: true }));
      const acting = actions[action](video);
      await flushPromises();
      session.user = anna;
      navigator.resolve('Login', true);
      await acting;
      expect(requestOf[action]).not.toHaveBeenCalled();
      expect(shownOf(store, video)[flagOf[action]]).toBe(true);
    },
  );

  it.each(['like', 'save', 'follow'] as const)('drops the %s when the sign-in is declined', async (action) => {
    // Optimistic mode is the stricter choice here: even a screen that shows changes early must
    // wait for the sign-in.
    const { store, navigator, actions, requestOf, viewerSync, snack } = setUp('optimistic', false);
    const video = record();
    store.receive([video]);
    await viewerSync.sync();
    const acting = actions[action](video);
    await flushPromises();
    navigator.resolve('Login', undefined);
    await acting;
    expect(requestOf[action]).not.toHaveBeenCalled();
    expect(snack.messages).toEqual([]);
  });

  it('reads the flags of a video the store has none for before acting, and acts on them', async () => {
    const { store, services, actions, viewerSync } = setUp('confirmed', true);
    await viewerSync.sync();
    // The record says unsaved, but it came without flags, so that value counts for nothing. The
    // tap has no known state to turn round and waits for the read: saved on the server, so the
    // wanted state is unsaved.
    const fromProfile = makeVideo({ id: 7, authorId: 40, isSaved: false });
    store.receiveWithoutFlags([fromProfile]);
    expect(store.view(fromProfile).flagsKnown).toBe(false);
    services.videos.getVideoById.mockResolvedValue(makeVideo({ id: 7, authorId: 40, isSaved: true }));
    services.videos.toggleSave.mockResolvedValue(false);
    await actions.save(fromProfile);
    // It was saved: the tap unsaves.
    expect(services.videos.getVideoById).toHaveBeenCalledWith(7);
    expect(services.videos.toggleSave).toHaveBeenCalledTimes(1);
    expect(store.view(fromProfile)).toMatchObject({ flagsKnown: true, video: { isSaved: false } });
  });

  it('offers to read flags again that could not be read, reads them on the next tap, and acts only on a tap after', async () => {
    const { store, services, actions, viewerSync, snack } = setUp('confirmed', true);
    await viewerSync.sync();
    const fromProfile = makeVideo({ id: 7, authorId: 40 });
    store.receiveWithoutFlags([fromProfile]);
    services.videos.getVideoById.mockRejectedValue(failures['network down']);
    // Resolves with the error instead of rejecting, so no catch is needed; the failure shows in
    // `flagsUnreadable`.
    await actions.readFlags(fromProfile);
    expect(store.view(fromProfile)).toMatchObject({ flagsKnown: false, flagsUnreadable: true });

    // Still offline: the tap reads again and says why it could not.
    await actions.save(fromProfile);
    // One read by `readFlags` and one by the tap. A finished read is forgotten, even a failed one,
    // or the tap would get the old failure back without asking the server.
    expect(services.videos.getVideoById).toHaveBeenCalledTimes(2);
    expect(snack.messages).toEqual(['No internet connection']);
    expect(store.view(fromProfile)).toMatchObject({ flagsKnown: false, flagsUnreadable: true });

    // Back online: the tap shows what the server holds and changes nothing yet.
    services.videos.getVideoById.mockResolvedValue(makeVideo({ id: 7, authorId: 40, isSaved: true }));
    // What counts is the view at the moment of the tap, which still had `flagsUnreadable` set. The
    // action therefore stops after the read, though the flags are known by then.
    await actions.save(fromProfile);
    expect(store.view(fromProfile)).toMatchObject({ flagsKnown: true, flagsUnreadable: false, video: { isSaved: true } });
    expect(services.videos.toggleSave).not.toHaveBeenCalled();

    services.videos.toggleSave.mockResolvedValue(false);
    await actions.save(fromProfile);
    expect(services.videos.toggleSave).toHaveBeenCalledTimes(1);
    expect(store.view(fromProfile).video.isSaved).toBe(false);
  });

  it('deletes on every screen at once, or says why it could not', async () => {
    const { store, services, actions, snack } = setUp('confirmed', true);
    const deleted: number[] = [];
    store.onDeleted((id) => deleted.push(id));
    // Fails the first call only; the second falls back to the mock's own implementation, which
    // succeeds.
    services.videos.deleteVideo.mockRejectedValueOnce(new ApiException('Network error', 0));
    await actions.delete(record());
    // The store is told only after the server has deleted the video, so a failure leaves it on
    // every screen.
    expect([deleted, snack.messages]).toEqual([[], ['Failed to delete video: Network error']]);
    await actions.delete(record());
    expect([deleted, snack.last]).toEqual([[7], 'Video deleted successfully']);
    expect(store.isDeleted(7)).toBe(true);
  });
});
