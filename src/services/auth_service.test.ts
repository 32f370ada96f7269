/*
 * Checks AuthService against scripted server replies, with fakes for analytics and the
 * watched-video store. A test usually puts a sign-in in storage, scripts the next reply, calls the
 * service, and then compares the request sent, what StorageService holds and which analytics calls
 * were recorded. The reply has to be scripted before the call that consumes it. Together the
 * suites cover storing a sign-in, logging it, signing out locally, and deciding whether a 401
 * really means that the stored token is dead.
 */
import { analyticsCalls, setAnalyticsFailing } from '../platform/analytics/fake';
import { resetFakeVideoStore, storeClears, storedVideos } from '../platform/video_store/fake';
import { deferred } from '../testing/deferred';
import { bodyText, failureOf, scriptedApiPerTest, signIn } from '../testing/service_harness';
import { ApiException } from './api_service';
import { AuthService } from './auth_service';
import { StorageService } from './storage_service';

const server = scriptedApiPerTest();

/**
 * Has the shape that _storeSignIn accepts: text in "token" and an object in "user". The fixed
 * 'tok-new' differs from the 'tok-old' some tests store first, so the stored token tells which
 * sign-in is in force.
 */
const signedIn = (user: Record<string, unknown>) => ({ body: { success: true, token: 'tok-new', user } });

describe('AuthService sign-in', () => {
  // The expected bodies are text rather than objects, so a changed field order or a renamed key
  // such as "full_name" fails the case.
  it.each([
    ['login', () => AuthService.login('ann@x.io', 'pw 1'), '/api/auth/login.php', '{"login":"ann@x.io","password":"pw 1"}'],
    [
      'register',
      () => AuthService.register('ann', 'Ann Lee', 'ann@x.io', 'pw 1'),
      '/api/auth/register.php',
      '{"username":"ann","full_name":"Ann Lee","email":"ann@x.io","password":"pw 1"}',
    ],
  ])('%s posts its fields in order without a token and stores the reply', async (_name, call, path, body) => {
    // A token is stored beforehand because otherwise the missing authorization header would prove
    // nothing: there would be no token to send.
    await signIn('tok-old');
    server().reply(signedIn({ id: 7, username: 'ann', email: 'ann@x.io' }));
    const user = await call();
    const [request] = server().requests;
    expect([request.method, request.url, bodyText(request)]).toEqual(['POST', path, body]);
    expect(request.headers.authorization).toBeUndefined();
    expect(user).toMatchObject({ id: 7, username: 'ann' });
    expect(await StorageService.getToken()).toBe('tok-new');
    expect((await StorageService.getUser())?.toJson()).toEqual(user.toJson());
  });

  // The lenient reading happens in User.fromJson, which runs before the save: a missing "username"
  // becomes 'User', and a null "full_name" gives way to "fullName".
  it.each([
    ['a user without "username"', { id: 3 }, { username: 'User' }],
    ['"full_name" null beside "fullName"', { id: 3, full_name: null, fullName: 'Ann' }, { fullName: 'Ann' }],
  ])('reads %s leniently', async (_name, userJson, expected) => {
    server().reply(signedIn(userJson));
    await AuthService.register('ann', 'Ann', 'ann@x.io', 'secret');
    expect(await StorageService.getUser()).toMatchObject(expected);
  });

  // The refusal rejects the post, so login never reaches _storeSignIn and the earlier token and
  // user both stay.
  it('passes a refused login on and keeps the previous sign-in', async () => {
    await signIn('tok-old', { id: 1, username: 'old' });
    server().reply({ status: 401, body: { message: 'Invalid login or password' } });
    const error = await failureOf(AuthService.login('ann', 'wrong'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Invalid login or password', statusCode: 401 });
    expect(await StorageService.getToken()).toBe('tok-old');
    expect(await StorageService.getUser()).toMatchObject({ username: 'old' });
  });

  // Both fields are checked before anything is saved, so a half-valid reply cannot leave a token
  // without a user. The list has its own case because typeof gives 'object' for an array too.
  it.each([
    ['a numeric token', { token: 12, user: { id: 1 } }],
    ['no token', { user: { id: 1 } }],
    ['a user that is a list', { token: 't', user: [] }],
    ['no user', { token: 't' }],
  ])('fails with a type error and stores nothing on a reply with %s', async (_name, body) => {
    server().reply({ body });
    const error = await failureOf(AuthService.login('ann', 'secret'));
    expect(error).toBeInstanceOf(TypeError);
    expect(await StorageService.isLoggedIn()).toBe(false);
    // The analytics calls come after the save, so a malformed reply names no user there either.
    expect(analyticsCalls).toEqual([]);
  });
});

describe('AuthService analytics', () => {
  it.each([
    ['login', () => AuthService.login('ann', 'secret'), [['logLogin', ['email_password']]]],
    [
      'register',
      () => AuthService.register('ann', 'Ann', 'ann@x.io', 'secret'),
      [
        ['logSignUp', ['email_password']],
        ['logEvent', ['signup']],
      ],
    ],
  ])('%s names the user, then logs its event', async (_name, call, events) => {
    server().reply(signedIn({ id: 42, username: 'ann' }));
    await call();
    // The order counts: _storeSignIn names the user before login or register logs its event. The
    // id arrives as the number 42 and is passed on as the text '42'.
    expect(analyticsCalls.map(({ method, args }) => [method, args])).toEqual([
      ['setUserId', ['42']],
      ['setUserProperty', ['username', 'ann']],
      ...events,
    ]);
  });

  it('signs in and out while analytics fails', async () => {
    // Set before register, so that its calls and the setUserId(null) of logout all fail;
    // fireAndForget keeps those failures away from the awaited results.
    setAnalyticsFailing(true);
    server().reply(signedIn({ id: 42, username: 'ann' }));
    await expect(AuthService.register('ann', 'Ann', 'ann@x.io', 'secret')).resolves.toMatchObject({ id: 42 });
    await expect(AuthService.logout()).resolves.toBeUndefined();
    expect(await StorageService.isLoggedIn()).toBe(false);
  });
});

describe('AuthService.logout', () => {
  // The fake video store is shared by the whole module, so its contents and clear count would
  // otherwise carry over from one test to the next.
  beforeEach(() => resetFakeVideoStore());

  it('signs out locally, clears the analytics user and the watched videos, and asks the backend to end the session', async () => {
    await signIn('tok', { id: 5, username: 'ann' });
    storedVideos.set('https://cdn.example.com/v/1.mp4', 'file:///watched.mp4');
    // logout returns without waiting for its request, which may not have arrived by then. The
    // reply function resolves this promise on arrival, and the test awaits it before reading the
    // recorded requests.
    const arrived = deferred<void>();
    server().reply(() => {
      arrived.resolve();
      return { body: { success: true } };
    });
    await AuthService.logout();
    expect(await StorageService.isLoggedIn()).toBe(false);
    expect(await StorageService.getUser()).toBeNull();
    expect(analyticsCalls).toEqual([{ method: 'setUserId', args: [null] }]);
    expect([storeClears.count, storedVideos.size]).toEqual([1, 0]);
    await arrived.promise;
    const [request] = server().requests;
    // Storage is already empty at this point; the header still carries 'tok' because logout reads
    // the token before clearing it.
    expect([request.method, request.url, request.headers.authorization]).toEqual(['POST', '/api/auth/logout.php', 'Bearer tok']);
  });

  // Local sign-out must not depend on the answer. If logout awaited its request, the last case
  // would be held up by the 60-second delay.
  it.each([
    ['has no such endpoint', { status: 404, body: '<!DOCTYPE html><h1>Not Found</h1>' }],
    ['fails', { status: 500, body: { success: false } }],
    ['does not answer', { delayMs: 60_000, body: { success: true } }],
  ])('signs out locally at once when the backend %s', async (_name, reply) => {
    await signIn('tok');
    server().reply(reply);
    await AuthService.logout();
    expect(await StorageService.isLoggedIn()).toBe(false);
  });

  it('succeeds when nobody is signed in, and sends nothing', async () => {
    await expect(AuthService.logout()).resolves.toBeUndefined();
    expect(server().requests).toHaveLength(0);
  });
});

describe('AuthService.forgetRefusedToken', () => {
  beforeEach(() => resetFakeVideoStore());

  const sessionExpired = { status: 401, body: { success: false, message: 'Session expired, please login again' } };

  // The check request gets a 401 and 'tok' is still the stored token, so the device part of logout
  // runs. The single recorded request shows that no logout call follows for a token the server has
  // already refused.
  it('signs out when the server refuses the stored token once more', async () => {
    await signIn('tok', { id: 5, username: 'ann' });
    storedVideos.set('https://cdn.example.com/v/1.mp4', 'file:///watched.mp4');
    server().reply(sessionExpired);
    await AuthService.forgetRefusedToken('tok');
    expect([await StorageService.isLoggedIn(), await StorageService.getUser()]).toEqual([false, null]);
    expect(analyticsCalls).toEqual([{ method: 'setUserId', args: [null] }]);
    expect(storedVideos.size).toBe(0);
    const [check] = server().requests;
    expect([server().requests.length, check.headers.authorization]).toEqual([1, 'Bearer tok']);
  });

  // Only a 401 on the check itself counts against the token. A 503 says nothing about it, so an
  // outage does not sign the user out.
  it.each([
    ['takes the token (the 401 was for a wrong password)', { body: { success: true, notifications: [], unread_count: 0 } }],
    ['cannot be reached', { status: 503, body: { success: false, message: 'Down' } }],
  ])('keeps the sign-in when the server %s', async (_case, reply) => {
    await signIn('tok', { id: 5, username: 'ann' });
    server().reply(reply);
    await AuthService.forgetRefusedToken('tok');
    expect(await StorageService.getToken()).toBe('tok');
  });

  // No reply is scripted because none is needed: 'tok-old' is not the stored token, so the method
  // returns before sending its check.
  it('keeps a newer sign-in when an earlier token is refused', async () => {
    await signIn('tok-new', { id: 5, username: 'ann' });
    await AuthService.forgetRefusedToken('tok-old');
    expect(await StorageService.getToken()).toBe('tok-new');
    expect((await StorageService.getUser())?.username).toBe('ann');
  });
});
