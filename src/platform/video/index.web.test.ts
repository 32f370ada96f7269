/*
 * Checks the browser player against a hand-made media element. The `document` installed before
 * each test hands out one shared `element`, so whatever player a test creates is driven through
 * that object: the test sets its fields, dispatches events or presents frames, then reads the
 * player's getters and counts its notices. Nothing on the element moves by itself, so a field has
 * to be set before the event that announces it. The last group runs on fake timers, because the
 * muted start it covers ends either with a frame or after 300 ms.
 */
import { createVideoPlayer } from './index.web';

/** Just enough of a <video> element: events, readiness, and a play() whose answer the test picks. */
class FakeMediaElement extends EventTarget {
  readyState = 0;
  paused = true;
  ended = false;
  muted = false;
  loop = false;
  volume = 1;
  currentTime = 0;
  /**
   * As in a browser before the metadata is there; `reach` sets a real length.
   */
  duration = NaN;
  videoWidth = 0;
  videoHeight = 0;
  preload = '';
  playsInline = false;
  error: { code: number; message: string } | null = null;
  style: Record<string, string> = {};
  /**
   * Has the shape of an empty TimeRanges: no range is loaded.
   */
  buffered = { length: 0, start: () => 0, end: () => 0 };
  src = '';
  /**
   * Switches on a browser's autoplay rule: `play` is refused unless the element is muted.
   */
  refuseSound = false;
  /**
   * A refusal leaves the element paused and rejects under the error name browsers use, so a
   * second, muted attempt can succeed. The body has no await, so `paused` has changed by the time
   * the call returns its promise.
   */
  play = jest.fn(async () => {
    if (this.refuseSound && !this.muted) throw Object.assign(new Error('needs a gesture'), { name: 'NotAllowedError' });
    // As in a browser, only a paused element tells of starting to play.
    if (!this.paused) return;
    this.paused = false;
    this.dispatchEvent(new Event('play'));
  });
  /**
   * Changes the flag only and dispatches no event.
   */
  pause = jest.fn(() => {
    this.paused = true;
  });
  load = jest.fn();
  remove = jest.fn();
  /**
   * Written by the `appendChild` of the hosts in the tests below.
   */
  parentNode: unknown = null;
  private readonly frameCallbacks: (() => void)[] = [];
  /**
   * `push` returns the new length, which passes for the numeric handle a browser would return.
   */
  requestVideoFrameCallback = (callback: () => void) => this.frameCallbacks.push(callback);

  /** Presents a frame to the callbacks waiting for one. */
  presentFrame(): void {
    // Empties the list before calling, because a frame callback is good for one frame: one that
    // registers again during the call waits for the next.
    this.frameCallbacks.splice(0).forEach((callback) => callback());
  }
  removeAttribute = jest.fn();

  /** Loads as far as the given ready state with a picture of the given size. */
  reach(readyState: number, width = 720, height = 1280): void {
    // Everything is in place before `canplay` goes out, so a handler reading size or duration
    // finds the new values.
    this.readyState = readyState;
    this.videoWidth = width;
    this.videoHeight = height;
    this.duration = 12;
    this.dispatchEvent(new Event('canplay'));
  }
}

let element: FakeMediaElement;

beforeEach(() => {
  element = new FakeMediaElement();
  // Node has none of these globals. The two constants have their values from the HTML standard: 2
  // means the current frame is there, 3 that there is data ahead of it. The tests use 4, enough
  // data to play through.
  Object.assign(globalThis, {
    document: { createElement: () => element },
    HTMLMediaElement: { HAVE_CURRENT_DATA: 2, HAVE_FUTURE_DATA: 3 },
    // Looks up `setTimeout` at each call, so the fake timers installed later drive animation
    // frames too.
    requestAnimationFrame: (callback: () => void) => setTimeout(callback, 0),
    cancelAnimationFrame: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  });
  URL.revokeObjectURL = jest.fn();
});

describe('web video player', () => {
  it('loads at creation and is initialised once it can play, with the picture size as aspect ratio', async () => {
    const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
    expect(element.src).toBe('https://cdn.example.com/v/1.mp4');
    const ready = player.initialize();
    // Creation has set the source but nothing has loaded: the ready state is 0 and the picture has
    // no size, hence no ratio either.
    expect(player.isInitialized).toBe(false);
    expect(player.aspectRatio).toBeNull();

    element.reach(4);
    await ready;
    expect(player).toMatchObject({ isInitialized: true, duration: 12, aspectRatio: 720 / 1280 });
  });

  it.each([
    ['once the element presents a frame', () => element.presentFrame()],
    ['when the player is released before any frame', (player: ReturnType<typeof createVideoPlayer>) => player.release()],
  ])('tells of a presented frame %s, and not before', async (_case, settle) => {
    const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
    let presented = false;
    // The flag shows whether the promise has settled; one microtask turn before and after `settle`
    // is enough to see the difference.
    void player.whenFramePresented().then(() => (presented = true));
    await Promise.resolve();
    expect(presented).toBe(false);
    settle(player);
    await Promise.resolve();
    expect(presented).toBe(true);
  });

  it('answers at once for a released player, whose element presents no more frames', async () => {
    const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
    // The wait begins after the release here, unlike in the table above, where the release ends a
    // wait already under way.
    player.release();
    await expect(player.whenFramePresented()).resolves.toBeUndefined();
  });

  it('fails initialisation with the element error', async () => {
    const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
    const ready = player.initialize();
    // Set before the event, since the event itself carries no details; the code ends up in the
    // text.
    element.error = { code: 4, message: '' };
    element.dispatchEvent(new Event('error'));
    await expect(ready).rejects.toThrow('Video could not be played (code 4)');
    expect(player.errorDescription).toBe('Video could not be played (code 4)');
  });

  it('plays muted when sound is refused, tells its listeners, and unmutes on request', async () => {
    element.refuseSound = true;
    const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
    const notices = jest.fn();
    player.subscribe(notices);

    // Resolves although the first attempt was refused: the player goes on muted and reports that
    // through `soundBlocked`.
    await player.play();
    expect(element.muted).toBe(true);
    expect(player).toMatchObject({ soundBlocked: true, isPlaying: true });
    expect(notices).toHaveBeenCalled();

    player.unmute();
    expect(element.muted).toBe(false);
    expect(player.soundBlocked).toBe(false);
  });

  it("mutes at the user's choice, which ends a refused sound, and plays at the rate asked", async () => {
    element.refuseSound = true;
    const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
    await player.play();
    // The element is muted already, so what changes is the reason: it is now the user's choice,
    // and no longer a block to offer a way out of.
    player.setMuted(true);
    expect(element.muted).toBe(true);
    expect(player).toMatchObject({ isMuted: true, soundBlocked: false });
    player.setMuted(false);
    expect(element.muted).toBe(false);
    expect(player.isMuted).toBe(false);

    player.setPlaybackRate(2);
    // The fake declares no such field, hence the cast; the player's assignment creates it.
    expect((element as unknown as { playbackRate: number }).playbackRate).toBe(2);
  });

  it('tells its listeners of position and buffering ticks only while progress updates are on', () => {
    const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
    const notices = jest.fn();
    player.subscribe(notices);
    // One round is two events, so the count of two below means one notice for each, and the silent
    // rounds before and after add none.
    const ticks = () => ['timeupdate', 'progress'].forEach((name) => element.dispatchEvent(new Event(name)));
    ticks();
    expect(notices).not.toHaveBeenCalled();
    player.setProgressUpdates(true);
    ticks();
    expect(notices).toHaveBeenCalledTimes(2);
    player.setProgressUpdates(false);
    ticks();
    expect(notices).toHaveBeenCalledTimes(2);
  });

  it('counts as buffering while it plays without data ahead, and tells its listeners when that starts and ends', async () => {
    const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
    element.reach(4);
    await player.play();
    const listener = jest.fn();
    player.subscribe(listener);
    expect(player.isBuffering).toBe(false);
    // 2 lies below the 3 that stands for data ahead, so a playing element now counts as waiting;
    // back at 4 it no longer does.
    element.readyState = 2;
    element.dispatchEvent(new Event('waiting'));
    expect(player.isBuffering).toBe(true);
    expect(listener).toHaveBeenCalledTimes(1);
    element.readyState = 4;
    element.dispatchEvent(new Event('playing'));
    expect(player.isBuffering).toBe(false);
    expect(listener).toHaveBeenCalledTimes(2);
    // The same lack of data as above, but a paused element is not waiting for anything.
    element.readyState = 2;
    await player.pause();
    expect(player.isBuffering).toBe(false);
  });

  it('revokes the object URL of a cached file when released, and stops loading', () => {
    const player = createVideoPlayer({ kind: 'file', uri: 'blob:app/1' });
    const heard: boolean[] = [];
    player.subscribe(() => heard.push(player.isReleased));
    player.release();
    player.release();
    // The second release is silent, and the one notice already reads as released.
    expect(heard).toEqual([true]);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:app/1');
    // Dropping `src` and then calling `load` is how a media element gives up its resource;
    // removing the attribute alone does not stop it.
    expect(element.removeAttribute).toHaveBeenCalledWith('src');
    expect(element.load).toHaveBeenCalled();
    expect(player.isReleased).toBe(true);
  });

  describe('drawn before anybody plays it', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    /** A player with data, drawn in a host view. */
    async function drawn() {
      const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
      // Data is there before the element is drawn, so the muted start can begin straight away.
      element.reach(4);
      const host = { appendChild: (child: FakeMediaElement) => (child.parentNode = host), removeChild: jest.fn() };
      const onFirstFrame = jest.fn();
      // `attachTo` is not part of the shared player type, so the cast reaches for it.
      (player as unknown as { attachTo(host: unknown, onFirstFrame: () => void): () => void }).attachTo(host, onFirstFrame);
      // Runs what is due without moving the clock: zero-delay timers, animation frames among them,
      // and settled promises. The 300 ms of the tests below therefore still count from the
      // drawing.
      await jest.advanceTimersByTimeAsync(0);
      expect(onFirstFrame).toHaveBeenCalledTimes(1);
      return player;
    }

    it('plays muted until its first frame is decoded, reading as paused, and stops there', async () => {
      const player = await drawn();
      expect(element).toMatchObject({ paused: false, muted: true });
      // The element runs but nobody asked for it, so the player must not show it as playing.
      expect(player.isPlaying).toBe(false);

      element.presentFrame();
      expect(element).toMatchObject({ paused: true, muted: false });
      expect(element.play).toHaveBeenCalledTimes(1);
    });

    it('stops after 300 ms when no frame is presented (an element off screen)', async () => {
      await drawn();
      // Stopping one millisecond short pins the limit: still running at 299, paused with its sound
      // back at 300.
      await jest.advanceTimersByTimeAsync(299);
      expect(element.paused).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(element).toMatchObject({ paused: true, muted: false });
    });

    it('ends its muted start with the sound the user chose meanwhile', async () => {
      const player = await drawn();
      // The element is muted at this point anyway. The choice has to be remembered, or the end of
      // the muted start would turn the sound on.
      player.setMuted(true);
      element.presentFrame();
      expect(element).toMatchObject({ paused: true, muted: true });
      player.setMuted(false);
      expect(element.muted).toBe(false);
    });

    it('keeps playing, with its sound, when played meanwhile', async () => {
      const player = await drawn();
      await player.play();
      // Tries both things that end a muted start, the frame and then the time limit; neither may
      // pause a video that the user has started.
      element.presentFrame();
      await jest.advanceTimersByTimeAsync(300);
      expect(element).toMatchObject({ paused: false, muted: false });
      expect(player.isPlaying).toBe(true);
    });

    it('warms up before it is drawn when asked, and not again once drawn', async () => {
      const player = createVideoPlayer({ kind: 'network', url: 'https://cdn.example.com/v/1.mp4' });
      element.reach(4);
      player.warmUp();
      // Checked with no await in between: the warm-up starts the element within the call itself.
      expect(element).toMatchObject({ paused: false, muted: true });
      expect(player.isPlaying).toBe(false);
      await player.play();
      expect(element).toMatchObject({ paused: false, muted: false });
      expect(player.isPlaying).toBe(true);

      const host = { appendChild: (child: FakeMediaElement) => (child.parentNode = host), removeChild: jest.fn() };
      (player as unknown as { attachTo(host: unknown, onFirstFrame: () => void): () => void }).attachTo(host, () => {});
      await jest.advanceTimersByTimeAsync(300);
      // One call from the warm-up and one from `play`; drawing the player afterwards adds no
      // third, and the time limit does not pause it.
      expect(element.play).toHaveBeenCalledTimes(2);
      expect(element).toMatchObject({ paused: false, muted: false });
    });

    it('tells its listeners that it plays once played meanwhile', async () => {
      const player = await drawn();
      const seen: boolean[] = [];
      player.subscribe(() => seen.push(player.isPlaying));
      // The element is already running muted, so it dispatches no `play` event this time. The
      // notice has to come from the player itself, or a view would go on showing it as paused.
      await player.play();
      expect(seen).toContain(true);
    });
  });
});
