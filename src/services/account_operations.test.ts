/*
 * Runs account deletion, blocking, unblocking and the blocked list through the services against a
 * scripted HTTP server, and checks what goes over the wire and what stays on the device. One table
 * drives the four operations through the same cases: success, a 404, no sign-in and a lost
 * connection. The later tests cover the users read from a page, the stored sign-in after a
 * deletion, and the block event. Replies are queued before the call they answer, and recorded
 * requests are read after it.
 */
import { bodyText, failureOf, requestLine, scriptedApiPerTest, signIn } from '../testing/service_harness';
import { ApiException } from './api_service';
import { AuthService } from './auth_service';
import { blockEvents } from './block_events';
import { StorageService } from './storage_service';
import { UserService } from './user_service';

const server = scriptedApiPerTest();

/** The operations a server may lack, each with the request it sends and a reply that succeeds. */
const operations: [string, () => Promise<unknown>, string, string, object][] = [
  ['deleteAccount', () => AuthService.deleteAccount('pw 1'), 'POST /api/user/delete_account.php', '{"password":"pw 1"}', { success: true }],
  ['blockUser', () => UserService.blockUser(7), 'POST /api/user/block_user.php', '{"user_id":7}', { success: true, is_blocked: true }],
  ['unblockUser', () => UserService.unblockUser(7), 'POST /api/user/unblock_user.php', '{"user_id":7}', { success: true }],
  ['getBlocked', () => UserService.getBlocked(20), 'GET /api/user/get_blocked.php?offset=20', '', { success: true, users: [] }],
];

describe('account and block operations', () => {
  it.each(operations)('%s sends its request with the token', async (_, call, line, body, reply) => {
    await signIn('tok-1');
    server().reply({ body: reply });
    await call();
    const [request] = server().requests;
    // The body is compared as exact text, so a renamed key or an extra field fails here as well as
    // a wrong value.
    expect([`${request.method} ${request.url}`, bodyText(request), request.headers.authorization]).toEqual([line, body, 'Bearer tok-1']);
  });

  it.each(operations)('%s reads a 404 as an operation this server does not offer', async (_, call) => {
    await signIn();
    server().reply({ status: 404, body: { success: false, message: 'Endpoint not found' } });
    // ApiService alone would pass on "Endpoint not found"; the expected text shows that these
    // operations replace the message of a 404 and keep its status.
    expect(await failureOf(call())).toMatchObject({ message: 'Not available on this server', statusCode: 404 });
  });

  it.each(operations)('%s sends nothing when signed out', async (_, call) => {
    // No sign-in precedes the call and no request is recorded, so this 401 is made on the device.
    expect(await failureOf(call())).toMatchObject({ statusCode: 401 });
    expect(server().requests).toEqual([]);
  });

  it.each(operations)('%s reports a network that is down', async (_, call) => {
    await signIn();
    server().reply({ drop: 'head' });
    expect(await failureOf(call())).toMatchObject({ message: 'No internet connection', statusCode: 0 });
  });

  it('reads the blocked users of a page', async () => {
    await signIn();
    server().reply({ body: { success: true, users: [{ id: 7, username: 'bob', profile_pic: null }] } });
    expect((await UserService.getBlocked()).map((user) => user.toJson())).toEqual([{ id: 7, username: 'bob', profile_pic: null }]);
    // Called without an argument, the list starts at offset 0, and the parameter is still sent.
    expect(requestLine(server().requests[0]).query).toEqual([['offset', '0']]);
  });
});

describe('AuthService.deleteAccount', () => {
  it('forgets the account on the device once the server deleted it', async () => {
    await signIn('tok-1', { id: 3, username: 'ann' });
    server().reply({ body: { success: true, message: 'Your account has been deleted' } });
    await AuthService.deleteAccount('pw');
    expect(await StorageService.isLoggedIn()).toBe(false);
    expect(await StorageService.getUser()).toBeNull();
    // The server ended the account's sessions with it: no logout follows.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The wait before this gives a request that nobody awaited time to arrive; it would show up as
    // a second URL.
    expect(server().requests.map((request) => request.url)).toEqual(['/api/user/delete_account.php']);
  });

  it("passes the server's message on for a wrong password and keeps the sign-in", async () => {
    await signIn('tok-1', { id: 3, username: 'ann' });
    server().reply({ status: 401, body: { success: false, message: 'Incorrect password' } });
    const error = await failureOf(AuthService.deleteAccount('wrong'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Incorrect password', statusCode: 401 });
    // A wrong password answers 401 just as an ended session does, so the status alone must not
    // clear the stored token and user.
    expect(await StorageService.getToken()).toBe('tok-1');
    expect(await StorageService.getUser()).toMatchObject({ username: 'ann' });
  });
});

describe('UserService.blockUser', () => {
  it('tells the lists of a block only once the server made it', async () => {
    await signIn();
    const heard = jest.fn();
    const stop = blockEvents.subscribe(heard);
    // The replies are used in order: the first block gets the 500, the second succeeds.
    server().reply({ status: 500, body: { message: 'Internal server error' } }, { body: { success: true } });
    await failureOf(UserService.blockUser(7));
    expect(heard).not.toHaveBeenCalled();
    await UserService.blockUser(7);
    expect(heard.mock.calls).toEqual([[7]]);
    stop();
  });
});
