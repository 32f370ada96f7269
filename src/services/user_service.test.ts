/*
 * Pins down what UserService sends and how it reads replies, using a scripted server that records
 * requests and answers with prepared bodies. The first group fixes method, path, query, body and
 * token for the calls, and what happens while signed out. The second feeds in malformed or partial
 * replies, where some fields are read leniently and others fail with a TypeError. The last two
 * cover the profile edit, which also rewrites the stored user, and the analytics event of a
 * follow. A reply has to be queued before the call that consumes it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { captureDebugLog } from '../debug_log';
import { analyticsCalls, callsOf, setAnalyticsFailing } from '../platform/analytics/fake';
import { bodyText, failureOf, requestLine, scriptedApiPerTest, signIn } from '../testing/service_harness';
import { ApiException } from './api_service';
import { StorageService } from './storage_service';
import { UserService } from './user_service';

/**
 * A function rather than a server object, so each test asks for the server at the time it needs
 * it.
 */
const server = scriptedApiPerTest();

/**
 * A well-formed notification as the server sends it. The spread comes last, so a test can replace
 * a single field, such as is_read, and keep the rest valid.
 */
const notification = (extra: Record<string, unknown> = {}) => ({
  id: 1,
  type: 'like',
  video_id: 4,
  is_read: false,
  created_at: '2026-03-01T10:00:00Z',
  actor: { id: 2, username: 'bob', profile_pic: null },
  video_thumbnail: null,
  ...extra,
});

describe('UserService requests', () => {
  // Each row gives a name, the call, then the expected method, path, query pairs in order, and
  // body text. Rows that leave out an argument fix its default too: offset 0 for the lists, limit
  // 20 for notifications. The limit of 15 for profile videos cannot be passed in by the caller.
  it.each([
    ['getProfile', () => UserService.getProfile(7, true), 'GET', '/api/user/get_profile.php',
      [['user_id', '7'], ['exclude_videos', '1'], ['offset', '0'], ['limit', '15']], ''],
    ['getProfile with an offset', () => UserService.getProfile(7, false, 30), 'GET', '/api/user/get_profile.php',
      [['user_id', '7'], ['exclude_videos', '0'], ['offset', '30'], ['limit', '15']], ''],
    ['toggleFollow', () => UserService.toggleFollow(7), 'POST', '/api/user/follow_user.php', [], '{"following_id":7}'],
    ['getFollowers', () => UserService.getFollowers(7, 20), 'GET', '/api/user/get_followers.php', [['user_id', '7'], ['offset', '20']], ''],
    ['getFollowing', () => UserService.getFollowing(7), 'GET', '/api/user/get_following.php', [['user_id', '7'], ['offset', '0']], ''],
    ['getNotifications', () => UserService.getNotifications(), 'GET', '/api/user/get_notifications.php', [['offset', '0'], ['limit', '20']], ''],
    ['getNotifications for the badge', () => UserService.getNotifications(1), 'GET', '/api/user/get_notifications.php', [['offset', '0'], ['limit', '1']], ''],
    ['markNotificationsAsRead', () => UserService.markNotificationsAsRead(), 'POST', '/api/user/mark_notifications_read.php', [], ''],
    ['search', () => UserService.search('a&b c'), 'GET', '/api/user/search.php', [['q', 'a&b c']], ''],
    ['getEarnStatus', () => UserService.getEarnStatus(), 'GET', '/api/user/get_earn_status.php', [], ''],
    ['applyEarn', () => UserService.applyEarn('viewer'), 'POST', '/api/user/apply_earn.php', [], '{"type":"viewer"}'],
  ] as const)('%s sends its request with the stored token', async (_name, call, method, path, query, body) => {
    await signIn('tok-7');
    // One body serves all rows: getProfile needs an object under "profile", and toggleFollow needs
    // a real boolean and a real number. The list calls find no list in it and read that as empty.
    server().replyAlways({ body: { profile: {}, is_following: false, followers_count: 0 } });
    await call();
    const [request] = server().requests;
    expect(request.method).toBe(method);
    expect(requestLine(request)).toEqual({ path, query });
    expect(bodyText(request)).toBe(body);
    expect(request.headers.authorization).toBe('Bearer tok-7');
  });

  // The token is required before anything is sent, so the ApiException with 401 arises locally and
  // the server sees no request. Following has its own message; the others share one.
  it.each([
    ['toggleFollow', () => UserService.toggleFollow(1), 'Please login to follow users'],
    ['getNotifications', () => UserService.getNotifications(), 'Please login'],
    ['getEarnStatus', () => UserService.getEarnStatus(), 'Please login'],
    ['applyEarn', () => UserService.applyEarn('creator'), 'Please login'],
    ['updateProfile', () => UserService.updateProfile('bio', 'Ann'), 'Please login'],
  ])('%s while signed out fails with 401 and sends nothing', async (_name, call, message) => {
    const error = await failureOf(call());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, statusCode: 401 });
    expect(server().requests).toHaveLength(0);
  });

  // Both calls work for visitors: without a stored token the request still goes out, just with no
  // authorization header.
  it('getProfile and search go out without a token when signed out', async () => {
    server().replyAlways({ body: { profile: {}, users: [], videos: [] } });
    await UserService.getProfile(3);
    await UserService.search('x');
    expect(server().requests.map((r) => r.headers.authorization)).toEqual([undefined, undefined]);
  });

  it('markNotificationsAsRead while signed out sends nothing', async () => {
    // Unlike the calls that demand a token, this one returns quietly, since there is no inbox to
    // mark.
    await UserService.markNotificationsAsRead();
    expect(server().requests).toHaveLength(0);
  });
});

describe('UserService replies', () => {
  // The first two replies succeed as HTTP but hold no profile object, so the service raises the
  // 404 itself; an array does not count as an object here. The third row passes on the server's
  // own status and message.
  it.each([
    ['no "profile"', { body: { success: true } }, 'Profile data not found', 404],
    ['a "profile" that is a list', { body: { profile: [] } }, 'Profile data not found', 404],
    ['a server error', { status: 500, body: { message: 'Database down' } }, 'Database down', 500],
  ])('getProfile fails after %s and writes the debug line', async (_name, reply, message, statusCode) => {
    const log = captureDebugLog();
    try {
      server().reply(reply);
      const error = await failureOf(UserService.getProfile(99));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message, statusCode });
      // The line ends in String(error), so this also fixes that an ApiException turns into its
      // bare message, without a class name in front.
      expect(log.lines).toEqual([`UserService.getProfile ERROR: ${message}`]);
    } finally {
      // Restored in a finally block so that a failed expectation does not leave the log captured
      // for later tests.
      log.restore();
    }
  });

  it('getProfile reads the profile leniently', async () => {
    // Numbers sent as text are converted, '7' to 7 and '12' to 12, and the entry 3 in "videos" is
    // dropped because it is not an object.
    server().reply({ body: { profile: { id: '7', followers_count: '12', videos: [3, { id: 1 }] } } });
    expect(await UserService.getProfile(7)).toMatchObject({ id: 7, followersCount: 12, videos: [{ id: 1 }] });
  });

  // The follow reply is read strictly, in contrast to the profile: '12' is refused as a count and
  // 1 is refused as a boolean. A missing count fails as well, even when "is_following" is fine.
  it.each([
    ['"followers_count" as text', { is_following: true, followers_count: '12' }],
    ['"is_following" as 1', { is_following: 1, followers_count: 12 }],
    ['"followers_count" missing', { is_following: false }],
  ])('toggleFollow fails with a type error on %s', async (_name, body) => {
    await signIn();
    server().reply({ body });
    expect(await failureOf(UserService.toggleFollow(7))).toBeInstanceOf(TypeError);
  });

  it('toggleFollow gives the state the server reached', async () => {
    await signIn();
    server().reply({ body: { is_following: false, followers_count: 3 } });
    expect(await UserService.toggleFollow(7)).toEqual({ followersCount: 3, isFollowing: false });
  });

  // A missing or null list means no followers. Inside a list the fields are read leniently: '4'
  // becomes 4, 1 becomes true, and a missing username becomes 'User'.
  it.each([
    ['missing', {}, []],
    ['null', { users: null }, []],
    ['a list', { users: [{ id: '4', is_following: 1 }] }, [{ id: 4, username: 'User', isFollowing: true }]],
  ])('getFollowers reads "users" %s', async (_name, body, expected) => {
    server().reply({ body });
    expect(await UserService.getFollowers(7)).toMatchObject(expected);
  });

  // A list field must be a list, and one entry of the wrong kind fails the whole reply instead of
  // being skipped. All calls here run signed in, because getNotifications needs a token.
  it.each([
    ['"users" that is an object', () => UserService.getFollowing(7), { users: {} }],
    ['a user that is a number', () => UserService.getFollowers(7), { users: [{ id: 1 }, 5] }],
    ['"videos" that is an object', () => UserService.search('x'), { users: [], videos: {} }],
    ['a notification whose "is_read" is 1', () => UserService.getNotifications(), { notifications: [notification({ is_read: 1 })] }],
    ['"unread_count" as text', () => UserService.getNotifications(), { notifications: [], unread_count: '2' }],
  ])('fails with a type error on a reply with %s', async (_name, call, body) => {
    await signIn();
    server().reply({ body });
    expect(await failureOf(call())).toBeInstanceOf(TypeError);
  });

  // Null and missing both fall back to 0 through the ?? operator. JSON has no undefined, so the
  // second row stands for a reply without the field.
  it.each([
    ['null', null, 0],
    ['missing', undefined, 0],
    ['3', 3, 3],
  ])('getNotifications reads "unread_count" %s', async (_name, unread, expected) => {
    await signIn();
    server().reply({ body: { notifications: [notification()], unread_count: unread } });
    const page = await UserService.getNotifications();
    expect(page.unreadCount).toBe(expected);
    expect(page.notifications).toMatchObject([{ id: 1, type: 'like', isRead: false, actor: { username: 'bob' } }]);
  });

  it('search gives users first and videos second', async () => {
    server().reply({ body: { users: [{ id: 1, followers_count: '9' }], videos: null } });
    const results = await UserService.search('ann');
    expect(results.users).toMatchObject([{ id: 1, followersCount: 9 }]);
    expect(results.videos).toEqual([]);
  });

  it('getEarnStatus reads the programme leniently', async () => {
    await signIn();
    // The creator side converts '40' to 40 and 1 to true, and takes 1000 as its default target.
    // The viewer side is not an object at all, yet it still yields its defaults of 50 and 10.
    server().reply({ body: { earn: { creator: { current_views: '40', eligible: 1 }, viewer: 'x' } } });
    const status = await UserService.getEarnStatus();
    expect(status.creator).toMatchObject({ primaryRequired: 1000, primaryCurrent: 40, eligible: true });
    expect(status.viewer).toMatchObject({ primaryRequired: 50, secondaryRequired: 10, eligible: false });
  });

  it.each([
    ['a server error', { status: 500, body: { message: 'down' } }],
    ['a lost connection', { drop: 'head' as const }],
  ])('markNotificationsAsRead swallows %s', async (_name, reply) => {
    // Without a token the method would return before sending, and the failure under test would
    // never occur; the request count below shows that it was really attempted.
    await signIn();
    server().reply(reply);
    await expect(UserService.markNotificationsAsRead()).resolves.toBeUndefined();
    expect(server().requests).toHaveLength(1);
  });
});

describe('UserService.updateProfile', () => {
  let dir: string;
  // A new directory for each test, so picture files from one test cannot be seen by another.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'user-service-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The stored user before the edit, in the server's field names. Its values differ from those in
  // the replies, so a kept field can be told from a copied one.
  const stored = { id: 1, username: 'ann', full_name: 'Ann', email: 'a@x.io', profile_pic: 'http://x/old.jpg' };

  // Name and picture come from the reply, not from the arguments: the second row sends 'Ann Lee'
  // but keeps 'Ann', because the server returned null for the name. With no "user" in the reply,
  // nothing is saved.
  it.each([
    ['copies the returned name and picture', { user: { full_name: 'Ann Lee', profile_pic: 'http://x/new.jpg' } }, 'Ann Lee', 'http://x/new.jpg'],
    ['keeps fields the reply gives as null', { user: { full_name: null, profile_pic: null } }, 'Ann', 'http://x/old.jpg'],
    ['keeps the user when the reply has no "user"', { success: true }, 'Ann', 'http://x/old.jpg'],
  ])('%s', async (_name, body, fullName, profilePic) => {
    await signIn('tok', stored);
    server().reply({ body });
    await UserService.updateProfile('New bio', 'Ann Lee');
    // The id, username and email must survive, since the save replaces the whole stored user with
    // a changed copy.
    expect(await StorageService.getUser()).toMatchObject({ id: 1, username: 'ann', email: 'a@x.io', fullName, profilePic });
  });

  it('sends name, then bio, then the picture', async () => {
    await signIn('tok', stored);
    const picture = join(dir, 'me.jpg');
    writeFileSync(picture, 'jpeg bytes');
    server().reply({ body: { success: true } });
    await UserService.updateProfile('My bio', 'Ann Lee', picture);
    const [request] = server().requests;
    expect(request.url).toBe('/api/user/update_profile.php');
    expect(request.headers.authorization).toBe('Bearer tok');
    const text = bodyText(request);
    // Each field name is followed by its value, so the positions prove the pairing as well as the
    // order of the parts.
    const order = ['name="full_name"', 'Ann Lee', 'name="bio"', 'My bio', 'name="image"; filename="me.jpg"', 'jpeg bytes'];
    const positions = order.map((part) => text.indexOf(part));
    // A part that is absent gives -1, which could still sort into place at the front, so presence
    // is checked separately.
    expect(positions.every((p) => p >= 0)).toBe(true);
    // The comparison function matters: the default sort compares numbers as text and would put
    // 1000 before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('fails with "Image file not found", 0, for a picture that was deleted meanwhile', async () => {
    await signIn();
    const error = await failureOf(UserService.updateProfile('bio', 'Ann', join(dir, 'gone.jpg')));
    // The status is 0 because no HTTP answer was involved; the missing file stops the upload
    // before a request is made.
    expect(error).toMatchObject({ message: 'Image file not found', statusCode: 0 });
    expect(server().requests).toHaveLength(0);
  });
});

describe('UserService analytics', () => {
  it('logs "follow_user" for a follow and nothing for an unfollow', async () => {
    await signIn();
    // The replies are used in order, so the first call ends in a follow and the second in an
    // unfollow. The event depends on the state the server reports, not on the call being made.
    server().reply({ body: { is_following: true, followers_count: 1 } }, { body: { is_following: false, followers_count: 0 } });
    await UserService.toggleFollow(8);
    await UserService.toggleFollow(8);
    expect(analyticsCalls).toEqual([{ method: 'logEvent', args: ['follow_user', { target_user_id: 8 }] }]);
  });

  it('follows while analytics fails', async () => {
    await signIn();
    setAnalyticsFailing(true);
    server().reply({ body: { is_following: true, followers_count: 1 } });
    await expect(UserService.toggleFollow(8)).resolves.toEqual({ followersCount: 1, isFollowing: true });
    // The event was attempted and failed, yet the follow still returned its result, because
    // logging runs detached from the call.
    expect(callsOf('logEvent')).toHaveLength(1);
  });
});
