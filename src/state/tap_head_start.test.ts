/*
 * Follows a press from the touch to the screen that takes its preparation, with fake players, a
 * fake video store and fake timers. A press-in builds a `TapHeadStart`, `handOver` puts it in a
 * slot shared by the whole module, and `takeTapHeadStart` takes it out again. The slot and the
 * hold on the cover turns outlast a test, so the hooks empty the slot and tests release what they
 * still hold.
 */
import { createdPlayers, livePlayers, resetFakeVideo } from '../platform/video/fake';
import { aheadDownloads, resetFakeVideoStore } from '../platform/video_store/fake';
import { deferred } from '../testing/deferred';
import { makeVideo } from '../testing/make_video';
import { advance, flushPromises } from '../testing/time';
import { coverTurns } from '../widgets/download_turns';
import { claimTapHeadStart, findTapHeadStart, handOverTapHeadStart, LINK_HOLD_LIMIT_MS, PressedVideo, TAP_GRACE_MS } from './tap_head_start';
import { takeTapHeadStart } from '../testing/take_tap_head_start';


/**
 * The address follows from the id, so a player's source tells which video it was made for.
 */
const video = (id: number) => makeVideo({ id, videoUrl: `https://media.example/${id}.mp4` });
const given = (id: number) => () => Promise.resolve(video(id));

beforeEach(() => {
  jest.useFakeTimers();
  resetFakeVideo();
  resetFakeVideoStore();
  handOverTapHeadStart(null);
});

afterEach(() => {
  // The release clears the hold-limit timer, which was set on the fake clock, so it comes before
  // the real timers return.
  handOverTapHeadStart(null);
  jest.useRealTimers();
});

describe('PressedVideo', () => {
  it('starts the player of the pressed video at once, warmed up for the play, and a tap hands it to the screen it opens', async () => {
    const pressed = new PressedVideo();
    pressed.pressIn(7, given(7));
    // The player is created only after the record's promise settles, even when the record is
    // given, so the promises have to run first.
    await flushPromises();
    expect(livePlayers().map((p) => p.source)).toEqual([{ kind: 'network', url: 'https://media.example/7.mp4' }]);
    expect(createdPlayers[0].warmUps).toBe(1);

    pressed.pressOut();
    pressed.handOver(7);
    // These 800 ms outlast the 400 ms grace that `pressOut` began; the player survives because
    // `handOver` cleared that timer.
    await advance(TAP_GRACE_MS * 2);
    const taken = takeTapHeadStart(7);
    expect(taken?.pool.getIfReady(7)).toBe(createdPlayers[0]);
    expect(livePlayers()).toHaveLength(1);
    expect(takeTapHeadStart(7)).toBeNull();
    taken?.release();
  });

  // The last column is how long the release takes: only a press that just ended waits out the
  // grace, the others release in the call itself.
  it.each([
    ['the press ends without a tap', (pressed: PressedVideo) => pressed.pressOut(), TAP_GRACE_MS],
    ['another tile is pressed', (pressed: PressedVideo) => pressed.pressIn(8, given(8)), 0],
    ['a tap opens another video', (pressed: PressedVideo) => pressed.handOver(8), 0],
    ['the screen goes', (pressed: PressedVideo) => pressed.release(), 0],
  ])('releases what a press prepared when %s', async (_case, then, wait) => {
    const pressed = new PressedVideo();
    pressed.pressIn(7, given(7));
    await flushPromises();
    const first = createdPlayers[0];

    then(pressed);
    await advance(wait);
    expect(first.isReleased).toBe(true);
    expect(takeTapHeadStart(7)).toBeNull();
    // In the case of the other tile, the preparation of video 8 is still held here.
    pressed.release();
  });

  it('keeps the preparation through the grace after the press ends, so that a late tap still gets it', async () => {
    const pressed = new PressedVideo();
    pressed.pressIn(7, given(7));
    pressed.pressOut();
    // At 350 ms of the 400 the preparation is still held, so the tap finds it.
    await advance(TAP_GRACE_MS - 50);
    expect(livePlayers()).toHaveLength(1);
    pressed.handOver(7);
    // This runs past the moment the grace would have ended, 50 ms after the tap.
    await advance(TAP_GRACE_MS);
    expect(livePlayers()).toHaveLength(1);
    takeTapHeadStart(7)?.release();
    expect(livePlayers()).toHaveLength(0);
  });

  it('releases a player whose creation ends after the press was let go', async () => {
    const lookup = deferred<ReturnType<typeof video>>();
    const pressed = new PressedVideo();
    pressed.pressIn(7, () => lookup.promise);
    pressed.pressOut();
    await advance(TAP_GRACE_MS);
    lookup.resolve(video(7));
    await advance(100);
    // The record arrives after the grace released the preparation, so `_prepare` returns before
    // asking the pool for a player. `every` holds for an empty list too.
    expect(createdPlayers.every((p) => p.isReleased)).toBe(true);
  });

  it('hands the lookup it began to the opened screen once, without asking again', async () => {
    const lookup = jest.fn(given(30));
    const pressed = new PressedVideo();
    pressed.pressIn(30, lookup);
    pressed.handOver(30);
    const taken = takeTapHeadStart(30);
    expect(await taken?.takeVideo()).toEqual(video(30));
    // The first `takeVideo` cleared the stored promise, so a second caller gets null and has to
    // ask for itself.
    expect(taken?.takeVideo()).toBeNull();
    expect(lookup).toHaveBeenCalledTimes(1);
    taken?.release();
  });
});

describe('PressedVideo with a file address looked up before the press', () => {
  // The same address that `video(7)` carries, so that record confirms the early download.
  const lookedUp = 'https://media.example/7.mp4';
  const sources = () => createdPlayers.map((p) => p.source);

  it('starts that file at once, and the player only once the fresh record answers, from it', async () => {
    const lookup = deferred<ReturnType<typeof video> | null>();
    const pressed = new PressedVideo();
    pressed.pressIn(7, () => lookup.promise, lookedUp);
    await flushPromises();
    expect(aheadDownloads.started).toEqual([lookedUp]);
    // The early download starts in the constructor, while the player waits for the record even
    // with an address at hand.
    expect(createdPlayers).toHaveLength(0);

    const fresh = video(7);
    lookup.resolve(fresh);
    pressed.handOver(7);
    const taken = takeTapHeadStart(7);
    expect(await taken?.takeVideo()).toBe(fresh);
    await flushPromises();
    expect(sources()).toEqual([{ kind: 'network', url: lookedUp }]);
    // Checked before the release, which stops the early download even when the record named its
    // file.
    expect(aheadDownloads.stopped).toEqual([]);
    taken?.release();
  });

  const moved = makeVideo({ id: 7, videoUrl: 'https://media.example/7-b.mp4' });
  // The last column lists the addresses players are made for: none for a missing record, the new
  // file for a moved one.
  it.each([
    ['the video is gone', null, []],
    ['the record names another file', moved, [moved.videoUrl]],
  ])('stops that file when %s, and the screen gets the fresh answer', async (_case, shown, played) => {
    const pressed = new PressedVideo();
    pressed.pressIn(7, async () => shown, lookedUp);
    pressed.handOver(7);
    const taken = takeTapHeadStart(7);
    expect(await taken?.takeVideo()).toEqual(shown);
    await flushPromises();
    expect(aheadDownloads).toEqual({ started: [lookedUp], stopped: [lookedUp] });
    expect(sources()).toEqual(played.map((url) => ({ kind: 'network', url })));
    taken?.release();
    // The release does not stop the download a second time, because `_dropAhead` replaces its stop
    // function with an empty one after the first use.
    expect(aheadDownloads.stopped).toEqual([lookedUp]);
  });

  // The two cases reach the stop by different ways: a rejected lookup through the catch in
  // `_keepingAheadFor`, an ended press through `release` while the lookup is still open.
  it.each<[string, (pressed: PressedVideo, lookup: ReturnType<typeof deferred<null>>) => Promise<void>]>([
    ['the fresh lookup fails', async (_pressed, lookup) => {
      lookup.reject(new Error('offline'));
      await flushPromises();
    }],
    ['the press is let go before the lookup answers', async (pressed) => {
      pressed.pressOut();
      await advance(TAP_GRACE_MS);
    }],
  ])('stops that file when %s', async (_case, then) => {
    const lookup = deferred<null>();
    const pressed = new PressedVideo();
    pressed.pressIn(7, () => lookup.promise, lookedUp);
    await then(pressed, lookup);
    expect(aheadDownloads.stopped).toEqual([lookedUp]);
    pressed.release();
  });

  it('starts no file early without an address', async () => {
    const pressed = new PressedVideo();
    pressed.pressIn(7, given(7));
    await flushPromises();
    pressed.release();
    expect(aheadDownloads).toEqual({ started: [], stopped: [] });
  });
});

describe('findTapHeadStart', () => {
  it('gives the same preparation to every screen built before one is shown, and none after', () => {
    const pressed = new PressedVideo();
    pressed.pressIn(7, given(7));
    pressed.handOver(7);
    // Finding leaves the preparation in the slot, so a second screen state built for the same
    // video gets the same pool.
    const thrownAway = findTapHeadStart(7);
    const shown = findTapHeadStart(7);
    expect(shown).not.toBeNull();
    expect(thrownAway).toBe(shown);
    // Claiming empties the slot without releasing, so from here the screen has to release the
    // preparation itself.
    claimTapHeadStart(shown);
    expect(findTapHeadStart(7)).toBeNull();
    shown?.release();
  });

  it('gives nothing when the tap came without a press-in', () => {
    new PressedVideo().handOver(7);
    expect(takeTapHeadStart(7)).toBeNull();
  });

  it('releases a handed preparation that a screen for another video finds', async () => {
    const pressed = new PressedVideo();
    pressed.pressIn(7, given(7));
    pressed.handOver(7);
    // Lets the player of video 7 come into being, so that the release below has one to dispose of.
    await flushPromises();
    expect(takeTapHeadStart(9)).toBeNull();
    expect(livePlayers()).toHaveLength(0);
  });

  it('releases a handed preparation that no screen took once the next one is handed', async () => {
    const pressed = new PressedVideo();
    pressed.pressIn(7, given(7));
    pressed.handOver(7);
    pressed.pressIn(8, given(8));
    // The press on 8 leaves 7 alone, since 7 had already moved to the slot; it is this second
    // hand-over that replaces and releases it.
    pressed.handOver(8);
    await advance(100);
    expect(livePlayers().map((p) => p.source)).toEqual([{ kind: 'network', url: 'https://media.example/8.mp4' }]);
    takeTapHeadStart(8)?.release();
  });
});

describe('the covers while a pressed video loads', () => {
  /** A cover asking for its turn, and whether it has one now. */
  function askCover() {
    let running = false;
    // The first callback gives the cover its turn and the second takes it back, so `running` tells
    // whether it has one now.
    const end = coverTurns.take(
      () => (running = true),
      () => (running = false),
    );
    return { running: () => running, end };
  }

  it.each<[string, (pressed: PressedVideo) => Promise<unknown>]>([
    ['its first frame is on screen', async (pressed) => {
      pressed.handOver(7);
      createdPlayers[0].presentFrame();
      await flushPromises();
    }],
    ['the press is let go without a tap', async (pressed) => {
      pressed.pressOut();
      await advance(TAP_GRACE_MS);
    }],
    ['the opened screen lets the preparation go', async (pressed) => {
      pressed.handOver(7);
      takeTapHeadStart(7)?.release();
      await flushPromises();
    }],
    ['the first frame does not come in time', async (pressed) => {
      pressed.handOver(7);
      // The limit counts from the press-in, so the 800 ms already passed are part of the 10,000
      // and this wait surely reaches it.
      await advance(LINK_HOLD_LIMIT_MS);
    }],
  ])('stops them from the press-in until %s', async (_case, then) => {
    const cover = askCover();
    const pressed = new PressedVideo();
    pressed.pressIn(7, given(7));
    await flushPromises();
    expect(cover.running()).toBe(false);
    // A finger that stays down longer than the grace keeps the covers waiting, because the grace
    // starts only at `pressOut`.
    await advance(TAP_GRACE_MS * 2);
    expect(cover.running()).toBe(false);

    await then(pressed);
    expect(cover.running()).toBe(true);
    cover.end();
    pressed.release();
    // Where the case left the preparation in the slot, `pressed` no longer holds it, so it is
    // released from there.
    takeTapHeadStart(7)?.release();
  });

  it('lets the pool create players of other videos only once the pressed one shows its first frame', async () => {
    const pressed = new PressedVideo();
    pressed.pressIn(7, given(7));
    pressed.handOver(7);
    const taken = takeTapHeadStart(7);
    await flushPromises();
    const neighbour = taken?.pool.acquire(8, video(8).videoUrl);
    // One second is well under the 10-second limit, so the neighbour is still waiting for the
    // first frame of video 7.
    await advance(1000);
    expect(createdPlayers).toHaveLength(1);

    // The presented frame settles `_prepare`, which frees the link and lets the pool create the
    // player of video 8.
    createdPlayers[0].presentFrame();
    await neighbour;
    expect(createdPlayers.map((p) => p.source)).toEqual([7, 8].map((id) => ({ kind: 'network', url: `https://media.example/${id}.mp4` })));
    taken?.release();
  });

  it('lets them go once the pressed video is not found', async () => {
    const cover = askCover();
    const pressed = new PressedVideo();
    pressed.pressIn(7, () => Promise.resolve(null));
    await flushPromises();
    // A null record ends `_prepare` early, and its `finally` ends the hold without any release or
    // time limit.
    expect(cover.running()).toBe(true);
    cover.end();
    pressed.release();
  });
});
