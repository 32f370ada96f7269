/*
 * Drives the splash's state without rendering anything, with recorders in place of the navigator,
 * the dialogs, storage and the feed's head start. A test launches the state, moves fake time past
 * the wait, answers the consent if it is asked, and compares the recorded calls in order. Whether
 * `onMarkDrawn` was called decides the expected hand-over: without it no feed lies below and the
 * splash is replaced, with it the prepared feed is uncovered or the whole stack is replaced.
 * Unsettled promises hold a first frame or a consent write open, so that a test can look at the
 * state in between.
 */
import { openedUrls, resetUrlOpener, setUrlsOpenable, urlOpener } from '../../platform/url_opener/fake';
import { termsPageUrl } from '../../terms_page';
import { deferred } from '../../testing/deferred';
import { advance, flushPromises } from '../../testing/time';
import { FakeDialogs } from '../../ui/dialog/fake';
import { FakeNavigator, type NavigatorCall } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { FIRST_FRAME_WAIT_MS, SPLASH_WAIT_MS, SplashScreenState, type SplashServices } from './splash_screen_state';

/** The privacy flag as it survives from one launch to the next. */
function installation(accepted = false) {
  // Kept in an object so that the storage functions and the test see the same value; passing one
  // `storage` to several launches imitates restarts of one installed app.
  const flag = { accepted };
  const storage: SplashServices['storage'] = {
    isPrivacyAccepted: jest.fn(async () => flag.accepted),
    setPrivacyAccepted: jest.fn(async () => {
      flag.accepted = true;
    }),
  };
  return { flag, storage };
}

/** Records what the splash asks of the feed's head start; its first player presents a frame when `firstFrame` settles. */
function headStartRecorder(firstFrame: Promise<void>) {
  // One list for the different kinds of event, so a comparison checks their order as well as that
  // nothing else happened.
  const events: string[] = [];
  const port: SplashServices['feedHeadStart'] = {
    begin: (videoId) => {
      events.push(`begin ${videoId}`);
      return {
        setVideoId: (id) => void events.push(`id ${id}`),
        playFirst: () => {
          // Logged before the promise is returned, so a test can see the call at once, without
          // waiting for the frame.
          events.push('play first');
          return firstFrame;
        },
      };
    },
    cancel: () => void events.push('cancel'),
  };
  return { events, port };
}

/** `shownForMs`: how long the platform had shown the mark when the splash started (null: unknown). */
function launch(
  storage: SplashServices['storage'],
  initialVideoId?: number,
  firstFrame = Promise.resolve(),
  shownForMs: number | null = null,
) {
  // The default `firstFrame` is already resolved, so tests that pass none do not have to run out
  // the first-frame limit.
  const headStart = headStartRecorder(firstFrame);
  const navigator = new FakeNavigator();
  const dialogs = new FakeDialogs();
  // `hide` refers to the object being built, which works because it runs only later. The count is
  // kept on the object, so tests read its current value.
  const launchScreen = { shownForMs: () => shownForMs, hides: 0, hide: () => void (launchScreen.hides += 1) };
  let openTerms: (() => void) | undefined;
  const services: SplashServices = {
    storage,
    dialogs,
    urlOpener,
    launchScreen,
    privacyBody: (open) => {
      // Keeps the link's handler for the test to call; nothing is drawn, so the body is null.
      // Until the state has asked for the body there is no handler, so a test has to get as far as
      // the dialog before calling `openTerms`.
      openTerms = open;
      return null;
    },
    feedHeadStart: headStart.port,
  };
  const state = new SplashScreenState({ navigator, snack: new FakeSnack(), services }, initialVideoId);
  state.attach();
  // `headStart` is the live list itself, so events that come after the launch show up in it too.
  return { state, navigator, dialogs, launchScreen, headStart: headStart.events, openTerms: () => openTerms!() };
}

beforeEach(() => {
  // Must come before any launch, or the state's wait would be set on the real clock.
  jest.useFakeTimers();
  resetUrlOpener();
});
afterEach(() => jest.useRealTimers());

describe('SplashScreenState', () => {
  it('waits 2 seconds, then goes straight to the feed once consent was given', async () => {
    const { storage } = installation(true);
    const { navigator, dialogs } = launch(storage);
    // One millisecond short of the wait, even the stored consent has not been read.
    await advance(SPLASH_WAIT_MS - 1);
    expect(storage.isPrivacyAccepted).not.toHaveBeenCalled();
    await advance(1);
    expect(dialogs.shown).toEqual([]);
    // The mark was never reported as drawn, so no feed was prepared and the splash itself is
    // replaced.
    expect(navigator.calls).toEqual([{ method: 'replace', route: 'Feed', params: { initialVideoId: undefined } }]);
  });

  // The remaining wait is the full wait less the time already shown, kept between zero and the
  // full wait: 1300 ms shown leaves 700 of 2000, 3400 leaves 0, and -50 gives 2000 rather than
  // 2050. An unknown time counts as nothing shown.
  it.each([
    ['the platform does not say when the mark appeared', null, SPLASH_WAIT_MS],
    ['the mark appeared just now', 0, SPLASH_WAIT_MS],
    ['the page painted the mark 1.3 s before the app ran', 1300, SPLASH_WAIT_MS - 1300],
    ['the mark has shown for longer than the wait', 3400, 0],
    ['a clock that reads the paint as in the future', -50, SPLASH_WAIT_MS],
  ])('counts the two seconds from the first paint of the mark: %s', async (_case, shownFor, remainingMs) => {
    const { storage } = installation(true);
    const { navigator } = launch(storage, undefined, undefined, shownFor);
    // With nothing left to wait there is no moment before the end to check, so that row goes
    // straight to the last step.
    if (remainingMs > 0) {
      await advance(remainingMs - 1);
      expect(navigator.calls).toEqual([]);
    }
    await advance(1);
    expect(navigator.calls).toEqual([{ method: 'replace', route: 'Feed', params: { initialVideoId: undefined } }]);
  });

  it('still asks for the consent when the mark has already shown for two seconds, with the platform\'s mark taken away', async () => {
    const { storage } = installation(false);
    const { navigator, dialogs, launchScreen } = launch(storage, undefined, undefined, SPLASH_WAIT_MS + 500);
    // Even with no wait left, the launch itself does not take the mark away; that comes with the
    // timers run next.
    expect(launchScreen.hides).toBe(0);
    await advance(0);
    // The splash has not drawn its logo yet (it would take the mark away then): the mark would cover the dialog.
    expect(launchScreen.hides).toBe(1);
    expect(dialogs.shown).toHaveLength(1);
    expect(navigator.calls).toEqual([]);
    dialogs.answer(true);
    await flushPromises();
    expect(navigator.calls).toEqual([{ method: 'replace', route: 'Feed', params: { initialVideoId: undefined } }]);
  });

  it('asks on every launch until accepted once, then never again', async () => {
    const { storage, flag } = installation(false);

    // The three launches share one storage, and only the second answers the dialog.
    const first = launch(storage);
    await advance(SPLASH_WAIT_MS);
    expect(first.dialogs.shown).toHaveLength(1);
    expect(first.dialogs.shown[0]).toMatchObject({
      title: 'Welcome to Kivora',
      actions: [{ label: 'Accept & Continue', value: true }],
      cancelable: false,
    });
    // Closed without an answer, so the flag stays false and the next launch has to ask again.
    first.state.dispose();

    const second = launch(storage);
    await advance(SPLASH_WAIT_MS);
    expect(second.dialogs.shown).toHaveLength(1);
    second.dialogs.answer(true);
    await flushPromises();
    expect(flag.accepted).toBe(true);
    expect(second.navigator.calls).toEqual([{ method: 'replace', route: 'Feed', params: { initialVideoId: undefined } }]);

    const third = launch(storage);
    await advance(SPLASH_WAIT_MS);
    expect(third.dialogs.shown).toEqual([]);
    // The accepted flag takes the third launch to the feed with no dialog in between.
    expect(third.navigator.calls).toHaveLength(1);
  });

  it('hands over the video id current at acceptance, not the one it started with', async () => {
    const { storage } = installation(false);
    const { state, navigator, dialogs } = launch(storage);
    await advance(SPLASH_WAIT_MS);
    // The id changes while the dialog is open, after the wait has ended, so an id captured when
    // the dialog was shown would be too old.
    state.setInitialVideoId(42);
    dialogs.answer(true);
    await flushPromises();
    expect(navigator.calls).toEqual([{ method: 'replace', route: 'Feed', params: { initialVideoId: 42 } }]);
  });

  it('does nothing once disposed during the wait, and drops what it began for the feed', async () => {
    const { storage } = installation(true);
    const { state, navigator, headStart } = launch(storage, 7);
    await advance(SPLASH_WAIT_MS / 2);
    state.dispose();
    // Time runs well past the point where the wait would have ended, to show that the closed
    // splash no longer acts on it.
    await advance(SPLASH_WAIT_MS);
    expect(storage.isPrivacyAccepted).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
    // No hand-over took place, so the head start still belongs to the splash, which has to cancel
    // it.
    expect(headStart).toEqual(['begin 7', 'cancel']);
  });

  it('begins the feed at once, follows the launch id, and leaves it to the feed after handing over', async () => {
    const { storage } = installation(false);
    const { state, headStart, dialogs } = launch(storage);
    expect(headStart).toEqual(['begin undefined']);
    state.setInitialVideoId(42);
    await advance(SPLASH_WAIT_MS);
    dialogs.answer(true);
    await flushPromises();
    state.dispose();
    // The new id goes to the head start already begun instead of beginning another. The closing
    // after the hand-over adds no `cancel`, which would drop what the feed is about to use.
    expect(headStart).toEqual(['begin undefined', 'id 42']);
  });

  it.each<[string, number, NavigatorCall, string[]]>([
    ['starts its first player and uncovers it when the launch id is still the one it was opened for', 42, { method: 'uncover' }, ['play first']],
    ['opens a feed of its own for a launch id that came later', 7, { method: 'replaceStack', route: 'Feed', params: { initialVideoId: 42 } }, []],
  ])('prepares the feed below once the mark is drawn, %s', async (_case, openedFor, handOver, played) => {
    const { storage } = installation(true);
    const { state, navigator, headStart } = launch(storage, openedFor);
    state.onMarkDrawn();
    // A second report must not prepare a second feed; the single `prepareBelow` expected next
    // proves it.
    state.onMarkDrawn();
    expect(navigator.calls).toEqual([{ method: 'prepareBelow', route: 'Feed', params: { initialVideoId: openedFor } }]);
    // In the first row this repeats the id the feed was opened for, so the feed is still right; in
    // the second it turns 7 into 42 and the prepared feed no longer fits.
    state.setInitialVideoId(42);
    await advance(SPLASH_WAIT_MS);
    expect(navigator.calls.slice(1)).toEqual([handOver]);
    // The prepared feed took the head start; a later id is the new feed's to look up.
    expect(headStart).toEqual([`begin ${openedFor}`, ...played]);
  });

  // The last column is the limit in the row that has to reach it, and 0 in the row where the frame
  // ends the wait.
  it.each([
    ['until the first player presents a frame', (frame: ReturnType<typeof deferred<void>>) => frame.resolve(), 0],
    ['no longer than its limit when no frame comes', () => {}, FIRST_FRAME_WAIT_MS],
  ])('stops drawing itself at once but stays on the stack %s', async (_case, present, waited) => {
    const { storage } = installation(true);
    const frame = deferred<void>();
    const { state, navigator, headStart } = launch(storage, undefined, frame.promise);
    state.onMarkDrawn();
    await advance(SPLASH_WAIT_MS);
    expect(headStart).toEqual(['begin undefined', 'play first']);
    // The page is already told to hide itself while the navigator has not yet been asked to
    // uncover the feed.
    expect(state.state.handingOver).toBe(true);
    await advance(FIRST_FRAME_WAIT_MS - 1);
    expect(navigator.calls.map((call) => call.method)).toEqual(['prepareBelow']);
    present(frame);
    // Gives 0 when the frame has come, so the hand-over needs no more time, and 1 otherwise, which
    // completes the limit begun with `FIRST_FRAME_WAIT_MS - 1`.
    await advance(waited && 1);
    expect(navigator.calls.map((call) => call.method)).toEqual(['prepareBelow', 'uncover']);
  });

  it('leaves the stack alone when closed while waiting for the first frame', async () => {
    const { storage } = installation(true);
    const frame = deferred<void>();
    const { state, navigator } = launch(storage, undefined, frame.promise);
    state.onMarkDrawn();
    await advance(SPLASH_WAIT_MS);
    // Closed with the frame and the limit both pending; each of them then comes, and neither may
    // uncover a feed from a splash that is gone.
    state.dispose();
    frame.resolve();
    await advance(FIRST_FRAME_WAIT_MS);
    expect(navigator.calls.map((call) => call.method)).toEqual(['prepareBelow']);
  });

  it.each<[string, number, boolean, NavigatorCall, string[]]>([
    ['the feed below was opened for the launch id: its first player starts at the press', 42, true, { method: 'uncover' }, ['play first']],
    ['the feed below was opened for another id: it is replaced, nothing plays at the press', 7, true, { method: 'replaceStack', route: 'Feed', params: { initialVideoId: 42 } }, []],
    ['no feed is below yet: it is opened, nothing plays at the press', 42, false, { method: 'replace', route: 'Feed', params: { initialVideoId: 42 } }, []],
  ])('hands over on acceptance before the consent is written, %s', async (_case, openedFor, markDrawn, handOver, playedAtPress) => {
    const { storage, flag } = installation(false);
    const write = deferred<void>();
    // The flag turns true only when the test resolves the write, so whatever happens before that
    // happens with the consent still unwritten.
    storage.setPrivacyAccepted = jest.fn(() => write.promise.then(() => void (flag.accepted = true)));
    const { state, navigator, dialogs, headStart } = launch(storage, openedFor);
    if (markDrawn) state.onMarkDrawn();
    state.setInitialVideoId(42);
    await advance(SPLASH_WAIT_MS);
    // Leaves out what the launch and the id change recorded, so that the next check sees just what
    // the press adds.
    const before = headStart.length;
    dialogs.answer(true);
    // Nothing is awaited between the answer and this check: the first player has to start within
    // the press itself, not in a later step.
    expect(headStart.slice(before)).toEqual(playedAtPress);
    await flushPromises();
    expect(storage.setPrivacyAccepted).toHaveBeenCalledTimes(1);
    // The write is still pending here, so the hand-over cannot have waited for it. `prepareBelow`
    // is filtered out because only the rows with a drawn mark have it.
    expect(navigator.calls.filter((call) => call.method !== 'prepareBelow')).toEqual([handOver]);
    // Started once, at the press: the hand-over does not start it a second time.
    expect(headStart.filter((event) => event === 'play first')).toEqual(playedAtPress);
    write.resolve();
    await flushPromises();
    expect(flag.accepted).toBe(true);
  });

  it('does not navigate when closed while the consent is being stored', async () => {
    const { storage } = installation(false);
    const write = deferred<void>();
    storage.setPrivacyAccepted = () => write.promise;
    const { state, navigator, dialogs } = launch(storage);
    await advance(SPLASH_WAIT_MS);
    dialogs.answer(true);
    // Closed in the same step as the answer, before any promise callback can run, so the hand-over
    // has to check again that the splash is still open.
    state.dispose();
    write.resolve();
    await flushPromises();
    expect(navigator.calls).toEqual([]);
  });

  it('still reaches the feed when storing the consent fails', async () => {
    const { storage } = installation(false);
    // A failed write costs only the remembered consent: the viewer still gets to the feed, with
    // the launch id intact.
    storage.setPrivacyAccepted = jest.fn().mockRejectedValue(new Error('disk full'));
    const { navigator, dialogs } = launch(storage, 3);
    await advance(SPLASH_WAIT_MS);
    dialogs.answer(true);
    await flushPromises();
    expect(navigator.calls).toEqual([{ method: 'replace', route: 'Feed', params: { initialVideoId: 3 } }]);
  });

  it.each([
    ['opens the terms page when the device can', true, [termsPageUrl]],
    ['does nothing when it cannot', false, []],
  ])('terms link %s, and the dialog stays', async (_case, openable, opened) => {
    setUrlsOpenable(openable);
    const { storage } = installation(false);
    const { dialogs, openTerms } = launch(storage);
    await advance(SPLASH_WAIT_MS);
    // The handler exists only now that the wait is over and the dialog has asked for its body.
    openTerms();
    await flushPromises();
    expect(openedUrls).toEqual(opened);
    // Following the link is not an answer, so the consent must still be waiting for one.
    expect(dialogs.isOpen).toBe(true);
  });
});
