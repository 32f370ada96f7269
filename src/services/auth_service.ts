import { debugLog } from '../debug_log';
import { errorText } from '../error_text';
import { isJsonObject, type JsonObject } from '../models/json_object';
import { User } from '../models/user';
import { analytics } from '../platform/analytics';
import { ApiService } from './api_service';
import { fireAndForget } from './fire_and_forget';
import { optionalToken } from './session_token';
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
    fireAndForget(() => analytics.setUserId(null));
    await StorageService.clearAuth();
    if (token) {
      fireAndForget(
        () => ApiService.post('/auth/logout.php', null, token),
        (error) => debugLog(`AuthService.logout ERROR: ${errorText(error)}`),
      );
    }
    await VideoCacheService.clear();
  }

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
