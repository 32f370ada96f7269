/*
 * Checks that a block hides two users from each other wherever the API lists people or videos.
 * `lists` reduces each endpoint to the user ids it shows a given viewer, so the same table can run
 * before and after the block. Ann and Bob are first linked in both directions, while Cyd stays
 * outside the block as a shared contact and neutral observer. The order matters: the visible state
 * is checked first, then Ann blocks Bob, and the unblock comes last in its group.
 */
import { TestBackend } from '../testing/api_client';

type Account = { id: number; token: string };

let backend: TestBackend;
let ann: Account;
let bob: Account;
let cyd: Account;

beforeAll(async () => {
  backend = await TestBackend.start();
  // All three names contain `block`, so the searches for `block` and `bl` can find them.
  [ann, bob, cyd] = [await backend.register('annblock'), await backend.register('bobblock'), await backend.register('cydblock')];
});
afterAll(() => backend.close());

/**
 * User rows carry the person in `id`, video rows in `user_id`; mixing the two up would compare
 * video ids with user ids.
 */
const ids = (rows: unknown) => (rows as { id: number }[]).map((row) => row.id);
const authors = (rows: unknown) => (rows as { user_id: number }[]).map((row) => row.user_id);

/** Every list endpoint, as the user ids it shows `viewer`. */
const lists: [string, (viewer: Account) => Promise<number[]>][] = [
  ['the trending feed', async (viewer) => authors((await backend.get('/videos/feed.php?type=trending&limit=50&offset=0', viewer.token)).body.videos)],
  ['the following feed', async (viewer) => authors((await backend.get('/videos/feed.php?type=following&limit=50&offset=0', viewer.token)).body.videos)],
  ['the saved list', async (viewer) => authors((await backend.get('/videos/get_saved.php', viewer.token)).body.videos)],
  ['video search', async (viewer) => authors((await backend.get('/user/search.php?q=blockclip', viewer.token)).body.videos)],
  ['user search', async (viewer) => ids((await backend.get('/user/search.php?q=block', viewer.token)).body.users)],
  ['short user search', async (viewer) => ids((await backend.get('/user/search.php?q=bl', viewer.token)).body.users)],
  [
    'the inbox',
    async (viewer) =>
      ((await backend.get('/user/get_notifications.php?offset=0&limit=50', viewer.token)).body.notifications as { actor: { id: number } }[]).map(
        (row) => row.actor.id,
      ),
  ],
  ['followers of a third user', async (viewer) => ids((await backend.get(`/user/get_followers.php?user_id=${cyd.id}&offset=0`, viewer.token)).body.users)],
  ['following of a third user', async (viewer) => ids((await backend.get(`/user/get_following.php?user_id=${cyd.id}&offset=0`, viewer.token)).body.users)],
  [
    "the other's profile videos",
    async (viewer) => {
      // Meant for Ann and Bob: any viewer other than Ann gets Ann's profile.
      const other = viewer === ann ? bob : ann;
      return authors(((await backend.get(`/user/get_profile.php?user_id=${other.id}`, viewer.token)).body.profile as { videos: unknown }).videos);
    },
  ],
];

describe('blocking', () => {
  beforeAll(async () => {
    // Ann and Bob know each other in every way a list can show: videos, saves, likes, follows.
    const annVideo = await backend.uploadVideo(ann.token, 'blockclip by ann');
    const bobVideo = await backend.uploadVideo(bob.token, 'blockclip by bob');
    await backend.uploadVideo(cyd.token, 'blockclip by cyd');
    // Each of the two follows the other and saves and likes the other's video, which feeds the
    // following feed, the saved list and the inbox.
    for (const [user, other, video] of [
      [ann, bob, bobVideo],
      [bob, ann, annVideo],
    ] as const) {
      await backend.post('/user/follow_user.php', { following_id: other.id }, user.token);
      await backend.post('/videos/save_video.php', { video_id: video }, user.token);
      await backend.post('/videos/like_video.php', { video_id: video }, user.token);
    }
    // Puts Ann and Bob into both Cyd's followers and Cyd's following. It also leaves each with one
    // follow in each direction that must survive the block.
    for (const user of [ann, bob]) {
      await backend.post('/user/follow_user.php', { following_id: cyd.id }, user.token);
      await backend.post('/user/follow_user.php', { following_id: user.id }, cyd.token);
    }
  });

  // The baseline for the hiding test: a list that never showed the other user would pass that one
  // without proving anything. It runs before the block because the nested `beforeAll` waits until
  // its own group starts.
  it.each(lists)('shows each in %s before the block', async (_, list) => {
    expect(await list(ann)).toContain(bob.id);
    expect(await list(bob)).toContain(ann.id);
  });

  describe('once Ann blocks Bob', () => {
    beforeAll(async () => {
      expect((await backend.post('/user/block_user.php', { user_id: bob.id }, ann.token)).body).toEqual({ success: true, is_blocked: true });
    });

    // Ann alone set the block, yet Bob's view is checked too, since hiding works in both
    // directions.
    it.each(lists)('hides each from the other in %s, both ways', async (_, list) => {
      expect(await list(ann)).not.toContain(bob.id);
      expect(await list(bob)).not.toContain(ann.id);
    });

    // The trending feed, video search and Cyd's followers, picked by position from zero; an entry
    // inserted higher up in `lists` would shift them.
    it.each([lists[0], lists[3], lists[7]])('still shows both to a third user in %s', async (_, list) => {
      expect(await list(cyd)).toEqual(expect.arrayContaining([ann.id, bob.id]));
    });

    it('ends the follows both ways and refuses new ones both ways', async () => {
      for (const [user, other] of [
        [ann, bob],
        [bob, ann],
      ]) {
        const profile = (await backend.get(`/user/get_profile.php?user_id=${other.id}&exclude_videos=1`, user.token)).body.profile;
        // Each had two followers and followed two users. Losing the other leaves Cyd on both
        // sides, so the counts drop from 2 to 1.
        expect(profile).toMatchObject({ is_following: false, followers_count: 1, following_count: 1 });
        const refused = await backend.post('/user/follow_user.php', { following_id: other.id }, user.token);
        expect(refused).toMatchObject({ status: 403, body: { message: 'You cannot follow this user' } });
      }
    });

    it('marks the profile as blocked for the blocker only, and lists the block', async () => {
      expect((await backend.get(`/user/get_profile.php?user_id=${bob.id}`, ann.token)).body.profile).toMatchObject({ is_blocked: true });
      // Bob's view says false although the block affects him, so this field does not tell him that
      // he was blocked.
      expect((await backend.get(`/user/get_profile.php?user_id=${ann.id}`, bob.token)).body.profile).toMatchObject({ is_blocked: false });
      expect((await backend.get('/user/get_blocked.php?offset=0', ann.token)).body.users).toEqual([
        { id: bob.id, username: 'bobblock', profile_pic: null },
      ]);
      expect((await backend.get('/user/get_blocked.php?offset=0', bob.token)).body.users).toEqual([]);
    });

    // Lifts the block the tests above rely on, so it has to stay last in this group.
    it('shows everything again after an unblock, except the follows that ended', async () => {
      await backend.post('/user/unblock_user.php', { user_id: bob.id }, ann.token);
      expect((await backend.get('/user/get_blocked.php?offset=0', ann.token)).body.users).toEqual([]);
      // Entry 0 is the trending feed and entry 1 the following feed; `[1]` takes the function from
      // the pair. The following feed stays without Bob, because unblocking does not restore the
      // follow.
      expect(await lists[0][1](ann)).toContain(bob.id);
      expect(await lists[0][1](bob)).toContain(ann.id);
      expect(await lists[1][1](ann)).not.toContain(bob.id);
      expect((await backend.post('/user/follow_user.php', { following_id: bob.id }, ann.token)).status).toBe(200);
    });
  });

  it('pages the blocked list by 20', async () => {
    const blocker = await backend.register('pagedblocker');
    const crowd: Account[] = [];
    for (let i = 0; i < 21; i++) crowd.push(await backend.register(`blocked${i}`));
    for (const member of crowd) await backend.post('/user/block_user.php', { user_id: member.id }, blocker.token);
    const first = await backend.get('/user/get_blocked.php?offset=0', blocker.token);
    const second = await backend.get('/user/get_blocked.php?offset=20', blocker.token);
    expect(first.body.users).toHaveLength(20);
    expect(second.body.users).toHaveLength(1);
    // With 21 blocked users the pages hold 20 and 1. A user repeated across the pages would leave
    // the combined set one short and fail here.
    expect(new Set([...ids(first.body.users), ...ids(second.body.users)])).toEqual(new Set(crowd.map((member) => member.id)));
  });

  // The targets are functions because this table is built while the file loads, before `beforeAll`
  // has assigned `ann`; reading `ann.id` here directly would throw.
  it.each([
    ['yourself', () => ann.id, 400],
    ['an unknown user', () => 999999, 404],
  ])('refuses to block %s', async (_, target, status) => {
    expect((await backend.post('/user/block_user.php', { user_id: target() }, ann.token)).status).toBe(status);
  });

  it.each(['/user/block_user.php', '/user/unblock_user.php'])('asks for a sign-in at %s', async (path) => {
    expect((await backend.post(path, { user_id: bob.id })).status).toBe(401);
  });

  it('asks for a sign-in for the blocked list', async () => {
    expect((await backend.get('/user/get_blocked.php?offset=0')).status).toBe(401);
  });
});
