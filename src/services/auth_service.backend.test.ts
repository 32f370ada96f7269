/*
 * Runs sign-up, sign-in, sign-out and refused calls through AuthService against a backend instead
 * of scripted replies. Each test first creates its own 'ann' with signUp, then reads the outcome
 * back from StorageService, because the token and user stored by one call are what later calls and
 * checks rely on.
 */
import { backendPerTest, failureOf, signUp } from '../testing/service_harness';
import { AuthService } from './auth_service';
import { StorageService } from './storage_service';
import { UserService } from './user_service';

backendPerTest();

describe('AuthService against the backend', () => {
  it('registers, signs out and signs in again by name or email with a working token', async () => {
    const { user } = await signUp('ann');
    expect(user).toMatchObject({ username: 'ann', fullName: 'ann Full', email: 'ann@kivora.test' });

    await AuthService.logout();
    expect(await StorageService.isLoggedIn()).toBe(false);

    // The second pass signs in while the first sign-in is still stored, so login needs no logout
    // before it.
    for (const identifier of ['ann', 'ann@kivora.test']) {
      const again = await AuthService.login(identifier, 'secret-pw');
      expect(again.id).toBe(user.id);
    }
    expect(await StorageService.getUser()).toMatchObject({ id: user.id, username: 'ann' });
    // The stored token is accepted: the signed-in user sees their own profile.
    expect(await UserService.getProfile(user.id, true)).toMatchObject({ isOwnProfile: true });
  });

  // The calls are wrapped in functions because the table is built before the tests run, when 'ann'
  // does not exist yet.
  it.each([
    ['a wrong password', () => AuthService.login('ann', 'wrong-pw'), 'Invalid login or password', 401],
    ['a taken user name', () => AuthService.register('ann', 'Other', 'other@kivora.test', 'secret-pw'), 'Username is already taken', 409],
  ])('passes the refusal of %s on with the server message and keeps the sign-in', async (_name, call, message, statusCode) => {
    const ann = await signUp('ann');
    const error = await failureOf(call());
    expect(error).toMatchObject({ message, statusCode });
    expect(await StorageService.getToken()).toBe(ann.token);
  });

  it('passes the refusal of a guessed account on with the server’s time to wait', async () => {
    await signUp('ann');
    // The five wrong attempts are awaited one after another, so all are answered before the sixth,
    // which gets 429 although its password is right.
    for (let i = 0; i < 5; i++) await failureOf(AuthService.login('ann', 'wrong-pw'));
    const error = await failureOf(AuthService.login('ann', 'secret-pw'));
    expect(error).toMatchObject({ message: 'Too many failed login attempts. Please try again in 15 minutes.', statusCode: 429 });
  });
});
