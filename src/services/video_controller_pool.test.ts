/*
 * Drives a `VideoControllerPool` on a fake clock and judges it by what the fake player and fake
 * video store record. `createdPlayers` lists players in creation order, so an index names the nth
 * creation and not a video id, while `livePlayers()` and `releasedPlayers()` show what the pool
 * still holds or has let go. Tests move the pool on in two ways: `flushPromises` lets promise work
 * settle without passing time, and `advance` passes the time its pauses, polls and limits need.
 * The recorded lists and the fake's behaviour are shared, so they are reset before a new pool is
 * built for each test.
 */
import { captureDebugLog } from '../debug_log';
import {
  createdPlayers,
  livePlayers,
  releasedPlayers,
  resetFakeVideo,
  setFakeVideoBehaviour,
  type FakeVideoPlayer,
} from '../platform/video/fake';
import {
  downloadRequests,
  localAddressOf,
  removedVideos,
  resetFakeVideoStore,
  storedVideos,
} from '../platform/video_store/fake';
import { debugHook } from '../testing/debug_hook';
import { deferred } from '../testing/deferred';
import { advance, flushPromises } from '../testing/time';
import type { VideoPlayer } from '../platform/video';
import { VideoControllerPool } from './video_controller_pool';

/**
 * The scheme matters: the pool refuses an address whose scheme does not begin with "http" before
 * it creates a player.
 */
const url = (id: number) => `https://cdn.example.com/v/${id}.mp4`;

/**
 * Assigned afresh before each test. The `it.each` tables are built earlier, while the tests are
 * being collected, so their rows may use it only inside functions.
 */
let pool: VideoControllerPool;

beforeEach(() => {
  // Must come before a test calls the pool, whose 100 ms polls, 200 ms pause and 15 s limit are
  // plain `setTimeout` calls that `advance` has to control.
  jest.useFakeTimers();
  resetFakeVideo();
  resetFakeVideoStore();
  pool = new VideoControllerPool();
});

afterEach(() => {
  // Releases the pooled players and opens a gate left by `putFirst`. A player still being created
  // is not pooled yet, so this does not release it.
  pool.disposeAll();
  jest.useRealTimers();
});

describe('acquire', () => {
  it('creates one initialised, looping player at full volume for two overlapping calls of one id', async () => {
    // Holds the first creation open, so that the second call finds the id in flight and waits for
    // it instead of pooling a player of its own.
    setFakeVideoBehaviour({ autoReady: false });
    const first = pool.acquire(1, url(1));
    const second = pool.acquire(1, url(1));
    await flushPromises();
    expect(createdPlayers).toHaveLength(1);
    createdPlayers[0].becomeReady();
    // The second call looks again every 100 ms whether the creation has ended, so it needs one
    // such step after the player is ready.
    await advance(100);

    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(createdPlayers[0]);
    expect(b).toBe(a);
    expect(a).toMatchObject({ isInitialized: true, looping: true, volume: 1 });
  });

  it('makes its own attempt after the creation it waited for failed', async () => {
    setFakeVideoBehaviour({ failures: ['decoder error'] });
    const log = captureDebugLog();
    const first = pool.acquire(1, url(1));
    // Waits behind the first creation. At its next poll the id is neither in flight nor pooled,
    // and since the pool was not disposed it goes on to create a player itself.
    const second = pool.acquire(1, url(1));

    await expect(first).rejects.toThrow('decoder error');
    await advance(100);
    await expect(second).resolves.toBe(createdPlayers[1]);
    log.restore();

    expect(createdPlayers).toHaveLength(2);
    expect(createdPlayers[0].isReleased).toBe(true);
    expect(log.lines).toEqual(['VideoControllerPool: Failed to initialize 1: Error: decoder error']);
  });

  it('replaces a pooled player that failed after it was ready, for acquire, getIfReady and prepare alike', async () => {
    const broken = await pool.acquire(1, url(1));
    (broken as FakeVideoPlayer).fail('network lost mid-stream');
    // A failure by itself releases nothing: the broken player stays pooled until a call for its id
    // looks at it. This call is what drops and releases it.
    expect(pool.getIfReady(1)).toBeNull();
    expect(broken.isReleased).toBe(true);

    const again = await pool.acquire(1, url(1));
    expect(again).not.toBe(broken);
    expect(again).toMatchObject({ isInitialized: true, errorDescription: null });

    (again as FakeVideoPlayer).fail('lost again');
    // The failed player is dropped before the check for a pooled one; otherwise `prepare` would
    // return at once and leave the broken player in place. The new one is the third created, hence
    // index 2.
    void pool.prepare(1, url(1));
    await advance(200);
    expect(pool.getIfReady(1)).toBe(createdPlayers[2]);
    expect(livePlayers()).toEqual([createdPlayers[2]]);
  });

  it('fails and releases the player when it is not ready within 15 seconds', async () => {
    setFakeVideoBehaviour({ autoReady: false });
    const result = pool.acquire(1, url(1));
    // The rejection comes while the clock is being advanced, before the `expect` below listens for
    // it; without this handler it would count as unhandled.
    result.catch(() => {});

    // One millisecond short of the limit: 14,999 + 1 = 15,000 ms, so the two steps pin the exact
    // moment of the release.
    await advance(14_999);
    expect(createdPlayers[0].isReleased).toBe(false);
    await advance(1);

    await expect(result).rejects.toThrow('15 seconds');
    expect(createdPlayers[0].isReleased).toBe(true);
    expect(pool.getIfReady(1)).toBeNull();
  });

  it.each(['ftp://cdn.example.com/v/1.mp4', 'cdn.example.com/v/1.mp4', '/v/1.mp4', ''])(
    'refuses %j and creates nothing',
    async (bad) => {
      await expect(pool.acquire(1, bad)).rejects.toThrow(`Invalid or insecure video URL: ${bad}`);
      expect(createdPlayers).toHaveLength(0);
      expect(downloadRequests).toHaveLength(0);
      // The address is checked before the id is marked as in flight. A refused call therefore
      // leaves no mark behind, on which this one would wait without end.
      const good = await pool.acquire(1, url(1));
      expect(createdPlayers).toEqual([good]);
    },
  );

  it('plays from the network and downloads for next time, then plays from the local file', async () => {
    const first = (await pool.acquire(1, url(1))) as FakeVideoPlayer;
    expect(first.source).toEqual({ kind: 'network', url: url(1) });
    expect(downloadRequests).toEqual([url(1)]);
    await flushPromises();
    expect(storedVideos.has(url(1))).toBe(true);

    // Disposing releases players but leaves the stored files alone, so the next `acquire` finds
    // the finished download and has no reason to request another.
    pool.disposeAll();
    const again = (await pool.acquire(1, url(1))) as FakeVideoPlayer;
    expect(again.source).toEqual({ kind: 'file', uri: localAddressOf(url(1)) });
    expect(downloadRequests).toHaveLength(1);
  });

  // The two rows reach the removal by different paths: a file that does not open is dropped where
  // the creation fails, one that breaks while playing when the next call finds its failed player.
  it.each([
    ['fails to open', async () => setFakeVideoBehaviour({ failures: ['file is damaged'] })],
    ['fails while playing', async () => ((await pool.acquire(1, url(1))) as FakeVideoPlayer).fail('file is damaged')],
  ])('drops a cached file that %s and streams the next try', async (_case, breakIt) => {
    storedVideos.set(url(1), localAddressOf(url(1)));
    await breakIt();
    // In the first row this is the call that fails, hence the `catch`. In the second the broken
    // player is already pooled, and this call drops it together with its cached file.
    await pool.acquire(1, url(1)).catch(() => {});
    await flushPromises();
    expect(removedVideos).toEqual([url(1)]);

    const next = (await pool.acquire(1, url(1))) as FakeVideoPlayer;
    expect(next.source).toEqual({ kind: 'network', url: url(1) });
  });
});

describe('eviction', () => {
  it('releases exactly the least recently used player when a sixth is created', async () => {
    for (const id of [1, 2, 3, 4, 5]) await pool.acquire(id, url(id));
    await pool.acquire(1, url(1));
    // Looking a player up counts as use too. The order goes from 1,2,3,4,5 to 2,3,4,5,1 after the
    // `acquire` above and to 3,4,5,1,2 here, so video 3 at index 2 is the one to go.
    pool.getIfReady(2);

    const sixth = await pool.acquire(6, url(6));

    expect(createdPlayers.filter((p) => p.isReleased)).toEqual([createdPlayers[2]]);
    expect(pool.getIfReady(3)).toBeNull();
    for (const id of [1, 2, 4, 5]) expect(pool.getIfReady(id)).toBe(createdPlayers[id - 1]);
    expect(pool.getIfReady(6)).toBe(sixth);
    expect(livePlayers()).toHaveLength(5);
  });

  it.each([
    ['the least recently used one away from the current page', [1, 2, 4, 5, 6], 3],
    ['plain least recently used when every pooled video is near', [1, 2, 3, 4, 5], 1],
    ['plain least recently used when nothing was named near', [], 1],
  ])('releases %s', async (_, nearby, released) => {
    for (const id of [1, 2, 3, 4, 5]) await pool.acquire(id, url(id));
    // Eviction reads only the nearby ids, so the 0 for an empty list has no effect here. With all
    // five near, or none, the choice falls on the front of the use order, video 1.
    pool.setCurrent(nearby[0] ?? 0, nearby);
    await pool.acquire(6, url(6));
    expect(releasedPlayers()).toEqual([createdPlayers[released - 1]]);
    expect(livePlayers()).toHaveLength(5);
  });

  it('counts players still being created, so overlapping creations keep five alive at most', async () => {
    for (const id of [1, 2, 3, 4, 5]) await pool.acquire(id, url(id));
    setFakeVideoBehaviour({ autoReady: false });
    // Creating 6 makes 5 pooled + 1 in flight, so video 1 goes; creating 7 makes 4 + 2, so video 2
    // goes. That leaves 3 pooled and 2 in flight, five in all.
    const pending = [6, 7].map((id) => pool.acquire(id, url(id)));
    await flushPromises();
    expect(livePlayers()).toHaveLength(5);
    expect(releasedPlayers()).toEqual([createdPlayers[0], createdPlayers[1]]);
    createdPlayers.forEach((p) => p.becomeReady());
    await Promise.all(pending);
  });

  it('keeps players that are still being created', async () => {
    setFakeVideoBehaviour({ autoReady: false });
    // The sixth call is over the limit, but the use order is still empty because a player enters
    // it only once created. With nothing to release, the pool goes over its limit for a while.
    const pending = [1, 2, 3, 4, 5, 6].map((id) => pool.acquire(id, url(id)));
    await flushPromises();
    createdPlayers.forEach((p) => p.becomeReady());
    await Promise.all(pending);
    expect(livePlayers()).toHaveLength(6);

    setFakeVideoBehaviour({ autoReady: true });
    // Room is made until the count fits: 6 pooled + 1 in flight is 7, so two players go and 4 + 1
    // remain.
    await pool.acquire(7, url(7));
    expect(livePlayers()).toHaveLength(5);
  });
});

describe('getIfReady and prepare', () => {
  it('gives none for an id still being created, and the player once it is ready', async () => {
    setFakeVideoBehaviour({ autoReady: false });
    const acquiring = pool.acquire(1, url(1));
    await flushPromises();
    expect(pool.getIfReady(1)).toBeNull();
    createdPlayers[0].becomeReady();
    const player = await acquiring;
    expect(pool.getIfReady(1)).toBe(player);
  });

  it('creates a paused player after 200 ms', async () => {
    const done = pool.prepare(1, url(1));
    await advance(199);
    expect(createdPlayers).toHaveLength(0);
    await advance(1);
    await done;
    expect(pool.getIfReady(1)).toBe(createdPlayers[0]);
    expect(createdPlayers[0].isPlaying).toBe(false);
  });

  it.each([
    ['pooled', true],
    ['being created', false],
  ])('returns at once without waiting for an id that is %s', async (_, ready) => {
    setFakeVideoBehaviour({ autoReady: ready });
    const acquiring = pool.acquire(1, url(1));
    await flushPromises();
    let settled = false;
    // The clock is not advanced after this, so a `prepare` that began its 200 ms pause would leave
    // the flag false.
    void pool.prepare(1, url(1)).then(() => (settled = true));
    await flushPromises();
    expect(settled).toBe(true);
    expect(createdPlayers).toHaveLength(1);
    acquiring.catch(() => {});
  });

  it('leaves playing a player that a page asked for while it was being prepared', async () => {
    setFakeVideoBehaviour({ autoReady: false });
    const preparing = pool.prepare(1, url(1));
    // This `acquire` raises the id's claim count from 0, which the preparation noted, to 1. The
    // preparation later sees the difference and skips its pause.
    const page = pool.acquire(1, url(1)).then((player) => player.play());
    await advance(200);
    createdPlayers[0].becomeReady();
    await advance(100);
    await Promise.all([preparing, page]);
    expect(createdPlayers).toHaveLength(1);
    expect(createdPlayers[0].isPlaying).toBe(true);
  });

  it('leaves playing a pooled player that a page took while a second preparation waited', async () => {
    const first = pool.prepare(1, url(1));
    await advance(100);
    // The first preparation is still in its pause, so the id is neither pooled nor in flight and
    // this one goes ahead too. It ends at 300 ms, after the page took the player at 200 ms, and
    // the changed claim count keeps it from pausing.
    const second = pool.prepare(1, url(1));
    await advance(100);
    await first;
    await pool.getIfReady(1)?.play();
    await advance(100);
    await second;
    expect(createdPlayers).toHaveLength(1);
    expect(createdPlayers[0].isPlaying).toBe(true);
  });

  it('swallows a failed creation', async () => {
    setFakeVideoBehaviour({ failures: ['broken'] });
    const done = pool.prepare(1, url(1));
    await advance(200);
    await expect(done).resolves.toBeUndefined();
    expect(pool.getIfReady(1)).toBeNull();
  });
});

describe('the current video first', () => {
  it('holds preparations back until the current video has a few seconds buffered ahead', async () => {
    const current = (await pool.acquire(1, url(1))) as FakeVideoPlayer;
    // At position 0 the current video needs 0 + 3 - 0.2 = 2.8 s buffered, and 1 s is too little.
    // Later, at 0.5 s, it needs 3.3 s and has 3.5 s.
    current.tick(0, 1);
    pool.setCurrent(1, [1, 2]);
    const preparing = pool.prepare(2, url(2));
    await advance(1000);
    expect(createdPlayers).toHaveLength(1);

    current.tick(0.5, 3.5);
    await advance(100);
    await preparing;
    expect(createdPlayers).toHaveLength(2);
  });

  it.each([
    ['is buffered to its end', (p: FakeVideoPlayer) => p.tick(0, 10)],
    ['failed', (p: FakeVideoPlayer) => p.fail('network error')],
    ['was never loaded', null],
  ])('lets preparations go at once when the current video %s', async (_, change) => {
    if (change) change((await pool.acquire(1, url(1))) as FakeVideoPlayer);
    pool.setCurrent(1, [1, 2]);
    const preparing = pool.prepare(2, url(2));
    await advance(300);
    await preparing;
    expect(pool.getIfReady(2)).not.toBeNull();
  });

  it.each([
    ['prepared', (id: number) => pool.prepare(id, url(id))],
    ['asked for', (id: number) => pool.acquire(id, url(id))],
  ])('creates the video put first at once, and others %s only once its moment has come', async (_case, ask) => {
    // Stays open until the test resolves it, so that passing time alone cannot let the other video
    // through.
    const moment = deferred<void>();
    pool.putFirst(1, moment.promise);
    const others = ask(2);
    await pool.acquire(1, url(1));
    await advance(1000);
    expect(createdPlayers.map((player) => player.source)).toEqual([{ kind: 'network', url: url(1) }]);

    moment.resolve();
    await advance(300);
    await others;
    expect(pool.getIfReady(2)).not.toBeNull();
  });

  it('holds preparations back while the current video is itself still waiting to be prepared', async () => {
    setFakeVideoBehaviour({ autoReady: false });
    pool.setCurrent(1, [1, 2]);
    // The neighbour's pause ends first: the current video's preparation has not begun creating yet.
    const preparing = pool.prepare(2, url(2));
    await advance(100);
    void pool.prepare(1, url(1));
    // At 200 ms the neighbour finds the current video merely waiting to be prepared and holds
    // back; at 300 ms the current one begins creating. It moves from waiting to in flight without
    // a gap in which the neighbour could slip through.
    await advance(200);
    expect(createdPlayers.map((player) => player.source)).toEqual([expect.objectContaining({ url: url(1) })]);

    createdPlayers[0].becomeReady();
    createdPlayers[0].tick(0, 10);
    await advance(400);
    expect(createdPlayers).toHaveLength(2);
    createdPlayers[1].becomeReady();
    await advance(100);
    await preparing;
    expect(pool.getIfReady(2)).not.toBeNull();
  });

  it.each([
    ['the first one is paused', () => pool.pause(1)],
    ['another video becomes current', () => pool.setCurrent(2, [1, 2])],
  ])('creates the others at once when %s before its moment', async (_case, leave) => {
    // This moment never settles, so only leaving the first video can open the gate. `pause` does
    // so even though no player of that video exists yet.
    pool.putFirst(1, deferred<void>().promise);
    const other = pool.acquire(2, url(2));
    await advance(1000);
    expect(createdPlayers).toHaveLength(0);
    leave();
    await other;
    expect(pool.getIfReady(2)).not.toBeNull();
  });

  it('creates nothing for a video that waited behind the first one when the pool is emptied meanwhile', async () => {
    const moment = deferred<void>();
    pool.putFirst(1, moment.promise);
    const other = pool.acquire(2, url(2));
    // Opens the gate as well, so the waiting call wakes up instead of hanging. It then sees that
    // the pool was disposed since it began and fails before creating anything.
    pool.disposeAll();
    await expect(other).rejects.toThrow('disposed');
    expect(createdPlayers).toHaveLength(0);
  });

  it.each([
    ['after a short pause', {}, 200],
    ['at once when asked to', { atOnce: true }, 0],
  ])('begins a preparation %s', async (_, options, pauseMs) => {
    void pool.prepare(1, url(1), options);
    await advance(pauseMs > 0 ? pauseMs - 1 : 0);
    expect(createdPlayers).toHaveLength(pauseMs > 0 ? 0 : 1);
    await advance(1);
    expect(createdPlayers).toHaveLength(1);
  });

  it('gives up waiting after 15 seconds', async () => {
    await pool.acquire(1, url(1));
    pool.setCurrent(1, [1, 2]);
    const preparing = pool.prepare(2, url(2));
    // The wait for the current video starts after the 200 ms pause and gives up 15,000 ms later,
    // at 15,200 ms. At 15,000 ms the neighbour must still be missing, and 300 ms more pass that
    // point.
    await advance(15_000);
    expect(createdPlayers).toHaveLength(1);
    await advance(300);
    await preparing;
    expect(pool.getIfReady(2)).not.toBeNull();
  });
});

describe('disposeAll', () => {
  it('releases every player, including one whose creation finishes afterwards', async () => {
    await pool.acquire(1, url(1));
    setFakeVideoBehaviour({ autoReady: false });
    const late = pool.acquire(2, url(2));
    late.catch(() => {});
    await flushPromises();
    const liveBefore = debugHook().livePlayers;

    pool.disposeAll();
    // This player was not pooled when the pool was emptied. Its creation finds on finishing that
    // it belongs to an earlier generation, releases the player and fails.
    createdPlayers[1].becomeReady();
    await expect(late).rejects.toThrow();

    expect(livePlayers()).toHaveLength(0);
    expect(pool.getIfReady(1)).toBeNull();
    expect(pool.getIfReady(2)).toBeNull();
    // The count is shared beyond this pool, so only the difference is compared: one for the pooled
    // player and one for the late one, each counted down once.
    expect(debugHook().livePlayers).toBe(liveBefore - 2);
  });

  it('leaves the pool usable for later acquisitions', async () => {
    await pool.acquire(1, url(1));
    pool.disposeAll();
    const again = await pool.acquire(1, url(1));
    expect(again).toBe(createdPlayers[1]);
    expect(pool.getIfReady(1)).toBe(again);
  });
});

describe('a screen nobody sees', () => {
  async function fivePooled(): Promise<VideoPlayer[]> {
    const players = [];
    // Created one after another, so that the player of video `id` is at index `id - 1`; the tests
    // rely on index 2 being the current video 3.
    for (let id = 1; id <= 5; id += 1) players.push(await pool.acquire(id, url(id)));
    pool.setCurrent(3, [1, 2, 3, 4, 5]);
    return players;
  }

  it('keeps only the current player, with its position, while unseen, and prepares the others again once seen', async () => {
    // Players other tests left being created count too; this pool's are on top of them.
    const elsewhere = debugHook().livePlayers;
    const live = () => debugHook().livePlayers - elsewhere;
    const players = await fivePooled();
    // Played to 4 s with the rest buffered, so that preparations need not wait for it.
    (players[2] as FakeVideoPlayer).tick(4, players[2].duration);
    expect(live()).toBe(5);

    pool.setSeen(false, 3);
    expect(livePlayers()).toEqual([players[2]]);
    expect(live()).toBe(1);
    expect(players[2].position).toBe(4);
    expect(pool.getIfReady(1)).toBeNull();

    // The four parked videos are prepared again from their noted addresses. With the kept player
    // that makes 1 + 4 = 5, which is within the limit, so none is evicted.
    pool.setSeen(true, 3);
    await advance(200);
    expect(live()).toBe(5);
    expect(pool.getIfReady(3)).toBe(players[2]);
    expect(livePlayers().filter((player) => player !== players[2]).every((player) => !player.isPlaying)).toBe(true);
    for (const id of [1, 2, 4, 5]) expect(pool.getIfReady(id)).not.toBeNull();
  });

  it('prepares nothing while unseen, and the asked video once seen again', async () => {
    await pool.acquire(1, url(1));
    pool.setSeen(false, 1);
    // After its pause the preparation sees that the screen is unseen, notes the address and ends
    // without creating a player; `setSeen(true, …)` starts it again from that note.
    void pool.prepare(2, url(2));
    await advance(1000);
    expect(createdPlayers).toHaveLength(1);

    pool.setSeen(true, 1);
    await advance(200);
    expect(pool.getIfReady(2)).not.toBeNull();
  });

  it('lets go of a player whose preparation finishes while unseen', async () => {
    await pool.acquire(1, url(1));
    setFakeVideoBehaviour({ autoReady: false });
    const preparing = pool.prepare(2, url(2));
    await advance(200);
    expect(createdPlayers).toHaveLength(2);
    // Going unseen lets go of pooled players only, and video 2 is still in flight. Its own
    // preparation checks again after the creation and releases the player then.
    pool.setSeen(false, 1);
    createdPlayers[1].becomeReady();
    await preparing;
    expect(createdPlayers[1].isReleased).toBe(true);
    expect(livePlayers()).toEqual([createdPlayers[0]]);
  });
});

describe('pause and sound', () => {
  it('pauses the pooled player and ignores unknown ids', async () => {
    const player = await pool.acquire(1, url(1));
    await player.play();
    pool.pause(1);
    pool.pause(99);
    // The pool does not wait for the player's pause to finish, so promise work has to settle
    // before the state is read.
    await flushPromises();
    expect(player.isPlaying).toBe(false);
  });

  it('unmutes every pooled player whose sound was refused', async () => {
    setFakeVideoBehaviour({ refuseSound: true });
    const players = [await pool.acquire(1, url(1)), await pool.acquire(2, url(2))];
    await Promise.all(players.map((p) => p.play()));
    expect(players.map((p) => p.soundBlocked)).toEqual([true, true]);

    // Runs over the pooled players without waiting for anything, so the flags can be read straight
    // after it.
    pool.unmuteAll();
    expect(players.map((p) => p.soundBlocked)).toEqual([false, false]);
    expect(players.every((p) => !(p as FakeVideoPlayer).muted)).toBe(true);
  });
});
