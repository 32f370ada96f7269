/*
 * Exercises the user routes of one running backend and checks their answers: following,
 * notifications, search, the earn programme and profile edits. The whole suite shares that backend
 * and the accounts `star` and `fan`, so rows made by one test are still there for the next. Some
 * tests build on this and need the written order: the paging test expects `star` to start without
 * followers, and the earn test follows accounts registered earlier. Tests that need a clean inbox
 * or exact totals register accounts of their own.
 */
import { fakeJpeg, fakeMp4, TestBackend } from '../testing/api_client';

let backend: TestBackend;
let star: { id: number; token: string };
let fan: { id: number; token: string };

beforeAll(async () => {
  backend = await TestBackend.start();
  // `star` is registered before `fan` and the crowd, so its id is the lowest of them; the earn
  // test counts upwards from it.
  star = await backend.register('star');
  fan = await backend.register('fan');
});
afterAll(() => backend.close());

/**
 * The fields of a follow-list row that the casts below read; the answers may hold more.
 */
type Row = { id: number; username: string; is_following: boolean };

describe('follows', () => {
  it('toggles a follow with the new follower count and shows it on both sides', async () => {
    // The first call follows and the identical call at the end of the test unfollows. That second
    // call also leaves `star` with no followers, which the paging test relies on.
    const on = await backend.post('/user/follow_user.php', { following_id: star.id }, fan.token);
    expect(on.body).toMatchObject({ is_following: true, followers_count: 1 });
    // Read as `fan`, not as the owner, so the address must come back as an empty string although
    // the account has one.
    const profile = await backend.get(`/user/get_profile.php?user_id=${star.id}&exclude_videos=1&offset=0&limit=15`, fan.token);
    expect(profile.body.profile).toMatchObject({ followers_count: 1, is_following: true, is_own_profile: false, email: '' });
    // Sent without a token: a follower list can be read by a visitor who is not signed in.
    const followers = await backend.get(`/user/get_followers.php?user_id=${star.id}&offset=0`);
    expect((followers.body.users as Row[]).map((row) => row.username)).toEqual(['fan']);
    const following = await backend.get(`/user/get_following.php?user_id=${fan.id}&offset=0`, fan.token);
    expect(following.body.users).toEqual([expect.objectContaining({ id: star.id, is_following: true })]);
    const off = await backend.post('/user/follow_user.php', { following_id: star.id }, fan.token);
    expect(off.body).toMatchObject({ is_following: false, followers_count: 0 });
  });

  it('pages follower lists by 20', async () => {
    // 21 followers are one more than a page holds, so offset 0 must give 20 rows and offset 20 the
    // single one left.
    const crowd = [];
    for (let i = 0; i < 21; i++) crowd.push(await backend.register(`crowd${i}`));
    for (const member of crowd) await backend.post('/user/follow_user.php', { following_id: star.id }, member.token);
    const first = await backend.get(`/user/get_followers.php?user_id=${star.id}&offset=0`);
    const second = await backend.get(`/user/get_followers.php?user_id=${star.id}&offset=20`);
    expect(first.body.users).toHaveLength(20);
    expect(second.body.users).toHaveLength(1);
    // Sets ignore order, so this checks coverage alone: 20 + 1 rows that yield the 21 crowd ids
    // leave no room for a row repeated across the pages or lost between them.
    const all = [...(first.body.users as Row[]), ...(second.body.users as Row[])].map((row) => row.id);
    expect(new Set(all)).toEqual(new Set(crowd.map((member) => member.id)));
  });

  // The targets are functions because this table is built before `beforeAll` runs, when `star` is
  // still undefined; calling `target()` inside the test reads the id once it exists.
  it.each([
    ['yourself', () => star.id, 400],
    ['an unknown user', () => 999999, 404],
  ])('refuses to follow %s', async (_, target, status) => {
    expect((await backend.post('/user/follow_user.php', { following_id: target() }, star.token)).status).toBe(status);
  });

  it('answers 404 for the profile of an unknown user', async () => {
    const reply = await backend.get('/user/get_profile.php?user_id=999999');
    expect(reply.status).toBe(404);
    expect(reply.body.profile).toBeUndefined();
  });
});

describe('notifications', () => {
  it('tells the receiver of likes and follows, newest first, and marks them read', async () => {
    const receiver = await backend.register('receiver');
    const actor = await backend.register('actor');
    const videoId = await backend.uploadVideo(receiver.token, 'notify me');
    // The receiver likes their own video, which must not notify them. That is why the inbox below
    // holds two entries and not three.
    await backend.post('/videos/like_video.php', { video_id: videoId }, receiver.token);
    // The follow is sent before the like, so newest first puts the like at the top of the inbox.
    await backend.post('/user/follow_user.php', { following_id: receiver.id }, actor.token);
    await backend.post('/videos/like_video.php', { video_id: videoId }, actor.token);

    const inbox = await backend.get('/user/get_notifications.php?offset=0&limit=20', receiver.token);
    expect(inbox.body.unread_count).toBe(2);
    expect(inbox.body.notifications).toEqual([
      expect.objectContaining({ type: 'like', video_id: videoId, is_read: false, actor: expect.objectContaining({ id: actor.id, username: 'actor' }) }),
      expect.objectContaining({ type: 'follow', video_id: null, is_read: false }),
    ]);
    const [latest] = inbox.body.notifications as { created_at: string }[];
    // Parsing the time and printing it again must give the same text, which holds only for the
    // full UTC form with milliseconds that `toISOString` writes.
    expect(new Date(latest.created_at).toISOString()).toBe(latest.created_at);
    expect((await backend.get('/user/get_notifications.php?offset=0&limit=20', actor.token)).body.notifications).toEqual([]);

    await backend.post('/user/mark_notifications_read.php', undefined, receiver.token);
    // With a limit of 1 the page holds just the newest entry, the like, while the unread count
    // covers the whole inbox and must have dropped from 2 to 0.
    const read = await backend.get('/user/get_notifications.php?offset=0&limit=1', receiver.token);
    expect(read.body.unread_count).toBe(0);
    expect(read.body.notifications).toEqual([expect.objectContaining({ type: 'like', is_read: true })]);
  });
});

describe('search', () => {
  // The first two captions differ in the percent sign, so a search for `100%` can tell a literal
  // match from a wildcard. The user name holds an underscore for the same purpose.
  beforeAll(async () => {
    const maker = await backend.register('percent_maker');
    await backend.uploadVideo(maker.token, '100% Sunset');
    await backend.uploadVideo(maker.token, '100 sunsets');
    await backend.uploadVideo(maker.token, 'she said "hi" to the sun');
  });

  // Encoding the text keeps `%`, quotes and NUL intact in the query string. The result is cut down
  // to names and captions in the order the server gave them, so the tests can compare order too.
  const search = async (q: string) => {
    const reply = await backend.get(`/user/search.php?q=${encodeURIComponent(q)}`);
    expect(reply.status).toBe(200);
    return {
      users: (reply.body.users as { username: string }[]).map((user) => user.username),
      captions: (reply.body.videos as { caption: string }[]).map((video) => video.caption),
    };
  };

  it('finds users and captions case-insensitively', async () => {
    expect(await search('SUNSET')).toEqual({ users: [], captions: ['100 sunsets', '100% Sunset'] });
    // Two letters are enough, and `Su` also matches inside `sun`, so the third caption joins the
    // other two, newest first.
    expect((await search('Su')).captions).toEqual(['she said "hi" to the sun', '100 sunsets', '100% Sunset']);
    expect((await search('Star')).users).toEqual(['star']);
  });

  // The last entry guards against text being cut at the NUL: `st` alone would find `star`, so an
  // empty result shows that the whole string was compared.
  it.each(["' OR 1=1 --", "star'; DROP TABLE users; --", '") UNION SELECT password_hash FROM users --', '\u0000', 'st\u0000'])(
    'treats %s as plain text',
    async (q) => {
      expect(await search(q)).toEqual({ users: [], captions: [] });
      // A profile that still loads shows that the users table survived the search.
      expect((await backend.get(`/user/get_profile.php?user_id=${star.id}`)).status).toBe(200);
    },
  );

  it('no longer finds the caption of a deleted video', async () => {
    const maker = await backend.register('quoter');
    const id = await backend.uploadVideo(maker.token, 'She said "wow" twice');
    // The search must find the caption first; otherwise the empty result after the deletion would
    // prove nothing.
    expect((await search('"wow"')).captions).toEqual(['She said "wow" twice']);
    expect((await backend.post('/videos/delete_video.php', { id }, maker.token)).status).toBe(200);
    expect((await search('"wow"')).captions).toEqual([]);
  });

  it('takes LIKE wildcards literally', async () => {
    // As a wildcard the percent sign would also let `100 sunsets` through.
    expect((await search('100%')).captions).toEqual(['100% Sunset']);
    expect((await search('"hi"')).captions).toEqual(['she said "hi" to the sun']);
    expect((await search('" OR "')).captions).toEqual([]);
    // As a wildcard the underscore would match any character and so every user name; taken
    // literally it leaves the one name that contains it.
    expect((await search('_')).users).toEqual(['percent_maker']);
  });
});

describe('earn programme', () => {
  it('reports progress on both tracks and accepts an application once eligible', async () => {
    const watcher = await backend.register('watcher');
    const creator = await backend.register('creator');
    // A fresh account has no watches or follows, so the application is refused before any progress
    // is made.
    const notYet = await backend.post('/user/apply_earn.php', { type: 'viewer' }, watcher.token);
    expect(notYet.status).toBe(403);

    // Ids are handed out in order of registration, so `star.id` to `star.id + 9` are `star`, `fan`
    // and the first eight of the crowd. This needs the paging test to have run before.
    for (let i = 0; i < 10; i++) await backend.post('/user/follow_user.php', { following_id: star.id + i }, watcher.token);
    // Each of the 50 videos is watched twice, yet the status below expects 50 watches and not 100:
    // a repeated watch of one video adds nothing.
    for (let i = 0; i < 50; i++) {
      const id = await backend.uploadVideo(creator.token, `watch ${i}`);
      await backend.post('/videos/record_watch.php', { video_id: id }, watcher.token);
      await backend.post('/videos/record_watch.php', { video_id: id }, watcher.token);
    }
    const status = await backend.get('/user/get_earn_status.php', watcher.token);
    expect(status.body.earn).toEqual({
      creator: { required_views: 1000, required_followers: 100, current_views: 0, current_followers: 0, eligible: false, applied: false },
      viewer: { required_watches: 50, required_follows: 10, current_watches: 50, current_follows: 10, eligible: true, applied: false },
    });

    // Applying a second time is answered with 200 as well, so a client may repeat the request.
    for (let i = 0; i < 2; i++) expect((await backend.post('/user/apply_earn.php', { type: 'viewer' }, watcher.token)).status).toBe(200);
    expect((await backend.get('/user/get_earn_status.php', watcher.token)).body.earn).toMatchObject({
      viewer: { applied: true },
      creator: { applied: false },
    });
    // The two refusals differ: a known track whose goals are not met gives 403, an unknown track
    // 400.
    expect((await backend.post('/user/apply_earn.php', { type: 'creator' }, watcher.token)).status).toBe(403);
    expect((await backend.post('/user/apply_earn.php', { type: 'banker' }, watcher.token)).status).toBe(400);
  });
});

describe('profile update', () => {
  it('changes name, bio and picture, and the picture is served', async () => {
    const user = await backend.register('editor');
    const picture = fakeJpeg(500);
    // The file name is a path without an extension, so the `.jpg` expected below can only come
    // from the content. The spaces around the name must be trimmed.
    const reply = await backend.upload(
      '/user/update_profile.php',
      { full_name: '  Eddie Editor ', bio: 'Cuts things.', image: { bytes: picture, name: '/etc/passwd' } },
      user.token,
    );
    expect(reply.status).toBe(200);
    const updated = reply.body.user as { full_name: string; bio: string; profile_pic: string };
    expect(updated).toMatchObject({ full_name: 'Eddie Editor', bio: 'Cuts things.' });
    expect(updated.profile_pic).toMatch(/\/media\/uploads\/[0-9a-f]{32}\.jpg$/);
    expect(Buffer.from(await (await fetch(updated.profile_pic)).arrayBuffer()).equals(picture)).toBe(true);

    // A field left out keeps its value, so the picture stays; a field sent empty is stored, so the
    // bio is cleared.
    const textOnly = await backend.upload('/user/update_profile.php', { full_name: 'Eddie', bio: '' }, user.token);
    expect(textOnly.body.user).toMatchObject({ full_name: 'Eddie', bio: '', profile_pic: updated.profile_pic });
  });

  /** The head of an ISO media file of `brand`, as HEIF pictures and MP4 videos both begin. */
  const isoMedia = (brand: string) =>
    Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from(`ftyp${brand}`), Buffer.from('\0\0\0\0mif1heic'), Buffer.alloc(300, 5)]);

  // The three files share their name and the rest of their head and differ in `brand` alone, so
  // the brand must decide both the extension and the content type.
  it.each([
    ['a HEIC picture', 'heic', 'heic', 'image/heic'],
    ['a HEIC picture of the extended range', 'heix', 'heic', 'image/heic'],
    ['a picture of the generic HEIF brand', 'mif1', 'heif', 'image/heif'],
  ])('takes %s by its signature, whatever its name, and serves it as such', async (_case, brand, extension, type) => {
    const user = await backend.register(`cam${brand}`);
    const picture = isoMedia(brand);
    const reply = await backend.upload('/user/update_profile.php', { image: { bytes: picture, name: 'IMG_0001.jpg' } }, user.token);
    expect(reply.status).toBe(200);
    const { profile_pic: url } = reply.body.user as { profile_pic: string };
    expect(url).toMatch(new RegExp(`/media/uploads/[0-9a-f]{32}\\.${extension}$`));
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe(type);
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });

  // The sequence has the same head as the accepted pictures apart from its brand, and the name
  // ends in `.heic`, so neither of these may be enough to let it in.
  it.each([
    ['an MP4 video', 'mp4', fakeMp4(300)],
    ['a HEIF picture sequence', 'burst', isoMedia('msf1')],
  ])('refuses %s as a picture', async (_case, username, bytes) => {
    const user = await backend.register(username);
    const reply = await backend.upload('/user/update_profile.php', { image: { bytes, name: 'me.heic' } }, user.token);
    expect(reply).toMatchObject({ status: 415, body: { message: 'Unsupported image format' } });
  });

  it('refuses a name that reverses itself, and keeps the old one; a bio may hold direction marks', async () => {
    const user = await backend.register('mirror');
    // U+202E makes the text after it display from right to left, so `gnp.exe` would be shown as
    // `exe.png`.
    const refused = await backend.upload('/user/update_profile.php', { full_name: 'Ann \u202egnp.exe' }, user.token);
    expect(refused).toMatchObject({ status: 400, body: { message: 'Name contains characters that are not allowed.' } });
    const bio = 'שלום \u200fworld';
    // No name is sent here, so the answer shows the stored one and proves that the refused upload
    // changed nothing.
    const kept = await backend.upload('/user/update_profile.php', { bio }, user.token);
    expect(kept.body.user).toMatchObject({ full_name: 'mirror Example', bio });
  });
});
