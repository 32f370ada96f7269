import { debugLog } from '../debug_log';
import { errorText } from '../error_text';
import { isJsonObject, type JsonObject } from '../models/json_object';
import { User } from '../models/user';
import { analytics } from '../platform/analytics';
import { ApiException, ApiService } from './api_service';
import { fireAndForget } from './fire_and_forget';
import { whereOffered } from './offered_endpoint';
import { optionalToken, requireToken } from './session_token';
import { StorageService } from './storage_service';
import { VideoCacheService } from './video_cache_service';

const signInMethod = 'email_password';

/** Sign-in and sign-up against the backend; the stored token is what makes the app signed in. */
export class AuthService {
  /** Signs in with an email address or user name and stores the returned token and user. */
  static async login(identifier: string, password: string): Promise<User> {
    const reply = await ApiService.post('/auth/login.php', { login: identifier, password });
    const user = await AuthService._storeSignIn(reply);
    fireAndForget(() => analytics.logLogin(signInMethod));
    return user;
  }

  /** Creates an account and signs it in. */
  static async register(username: string, fullName: string, email: string, password: string): Promise<User> {
    const reply = await ApiService.post('/auth/register.php', {
      username,
      full_name: fullName,
      email,
      password,
    });
    const user = await AuthService._storeSignIn(reply);
    fireAndForget(() => analytics.logSignUp(signInMethod));
    fireAndForget(() => analytics.logEvent('signup'));
    return user;
  }

  /**
   * Signs out on this device whatever the backend answers, and forgets the videos watched here. The
   * backend is asked to end the session without waiting: one that cannot be reached, or has no such
   * endpoint, leaves the token to expire there and changes nothing here.
   */
  static async logout(): Promise<void> {
    const token = await optionalToken();
    await AuthService._forgetSignIn();
    if (token) {
      fireAndForget(
        () => ApiService.post('/auth/logout.php', null, token),
        (error) => debugLog(`AuthService.logout ERROR: ${errorText(error)}`),
      );
    }
  }

  /**
   * Deletes the signed-in account for good once the server has checked `password`; the server ends
   * every session of the account with it, and this device forgets the sign-in and what was watched
   * as a logout does. A wrong password fails with the server's message and keeps everything.
   */
  static async deleteAccount(password: string): Promise<void> {
    const token = await requireToken('Please login');
    await whereOffered(() => ApiService.post('/user/delete_account.php', { password }, token));
    await AuthService._forgetSignIn();
  }

  /** The device's part of signing out: the stored token and user, and the videos watched here. */
  private static async _forgetSignIn(): Promise<void> {
    fireAndForget(() => analytics.setUserId(null));
    await StorageService.clearAuth();
    await VideoCacheService.clear();
  }

  /**
   * A request with `token` was answered 401. Some refusals are of what was sent (a wrong password),
   * so the token itself is checked once more; when the server no longer takes it (expired, ended
   * elsewhere) and it is still the stored one, this device is signed out as by a logout.
   */
  static async forgetRefusedToken(token: string): Promise<void> {
    // The check's own 401 comes back here while it runs.
    if (AuthService._checkedTokens.has(token)) return;
    AuthService._checkedTokens.add(token);
    try {
      if ((await StorageService.getToken()) !== token) return;
      try {
        await ApiService.get('/user/get_notifications.php', token, { page: '1' });
        return;
      } catch (error) {
        if (!(error instanceof ApiException && error.statusCode === 401)) return;
      }
      if ((await StorageService.getToken()) === token) await AuthService._forgetSignIn();
    } finally {
      AuthService._checkedTokens.delete(token);
    }
  }

  private static readonly _checkedTokens = new Set<string>();

  private static async _storeSignIn(reply: JsonObject): Promise<User> {
    const { token, user: userJson } = reply;
    if (typeof token !== 'string') throw new TypeError('Sign-in reply has no "token" text');
    if (!isJsonObject(userJson)) throw new TypeError('Sign-in reply has no "user" object');
    const user = User.fromJson(userJson);
    await StorageService.saveAuth(token, user);
    fireAndForget(() => analytics.setUserId(String(user.id)));
    fireAndForget(() => analytics.setUserProperty('username', user.username));
    return user;
  }
}
