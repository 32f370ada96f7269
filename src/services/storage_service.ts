import { debugLog } from '../debug_log';
import { isJsonObject } from '../models/json_object';
import { User } from '../models/user';
import { openPreferences, type PreferencesStore } from '../platform/preferences';
import { openCredentialStore, type CredentialStore } from '../platform/secure_store';
import { storageChanges } from '../platform/storage_changes';
import { newDeviceId } from './device_id';
import { TimeLimit } from './time_limit';

const tokenKey = 'auth_token';
const userKey = 'auth_user';
const deviceIdKey = 'device_id';
const privacyKey = 'privacy_accepted';
const firstLaunchKey = 'first_launch_complete';
const mutedKey = 'sound_muted';

const openingLimitMs = 5_000;

/** Both persistent stores, opened together: the token goes to the credential store, the rest to preferences. */
interface OpenStores {
  preferences: PreferencesStore;
  credentials: CredentialStore;
}

async function openStores(): Promise<OpenStores> {
  const [preferences, credentials] = await Promise.all([openPreferences(), openCredentialStore()]);
  return { preferences, credentials };
}

/** What the storage service holds for the life of the process: the opened stores and a memory copy of every write. */
export interface StorageProcess {
  /** The opened stores; none before opening and when opening failed. */
  prefs: OpenStores | null;
  /** The one opening, shared by every caller that waits for it. */
  initCompleter: Promise<void> | null;
  initDone: boolean;
  memoryCache: Map<string, string | boolean>;
  /** Who hears of changes of the stored sign-in. */
  authListeners: Set<() => void>;
  /** Ends the watch on other tabs' changes, started once the stores are open. */
  stopWatching: (() => void) | null;
}

/** The process state of a freshly started app. */
export function freshStorageProcess(): StorageProcess {
  return { prefs: null, initCompleter: null, initDone: false, memoryCache: new Map(), authListeners: new Set(), stopWatching: null };
}

/** The storage service's process state; nothing but the service changes it while the app runs. */
export const storageProcess: StorageProcess = freshStorageProcess();

/**
 * The little state that survives a restart: sign-in token and user, device id, two one-way
 * flags and the sound choice. Every write is also kept in memory, which serves alone when the stores cannot be opened.
 */
export class StorageService {
  /**
   * Calls `listener` after each change of the stored sign-in, made here or in another tab of the
   * browser (which shares the stores); returns the unsubscribe.
   */
  static onAuthChanged(listener: () => void): () => void {
    storageProcess.authListeners.add(listener);
    return () => storageProcess.authListeners.delete(listener);
  }

  /** Opens the stores once; later and concurrent calls wait for the same opening. Never fails. */
  static init(): Promise<void> {
    storageProcess.initCompleter ??= StorageService._open();
    return storageProcess.initCompleter;
  }

  /** The opened stores, opening them first if needed; none when opening failed. */
  static async _instance(): Promise<OpenStores | null> {
    if (!storageProcess.initDone) await StorageService.init();
    return storageProcess.prefs;
  }

  /** The stored token; with the stores open, only they answer. */
  static async getToken(): Promise<string | null> {
    const stores = await StorageService._instance();
    if (stores) return stores.credentials.get(tokenKey);
    return StorageService._memoryText(tokenKey);
  }

  /** True when a non-empty token is stored. */
  static async isLoggedIn(): Promise<boolean> {
    return Boolean(await StorageService.getToken());
  }

  static async saveAuth(token: string, user: User): Promise<void> {
    const userJson = JSON.stringify(user.toJson());
    storageProcess.memoryCache.set(tokenKey, token);
    storageProcess.memoryCache.set(userKey, userJson);
    const stores = await StorageService._instance();
    if (stores) {
      // Token first: another tab takes the sign-in when the user record changes.
      await stores.credentials.set(tokenKey, token);
      await stores.preferences.setString(userKey, userJson);
    }
    StorageService._tellAuthChanged();
  }

  /** Signs out locally: removes token and user. */
  static async clearAuth(): Promise<void> {
    storageProcess.memoryCache.delete(tokenKey);
    storageProcess.memoryCache.delete(userKey);
    const stores = await StorageService._instance();
    if (stores) {
      await stores.credentials.remove(tokenKey);
      await stores.preferences.remove(userKey);
    }
    StorageService._tellAuthChanged();
  }

  /** The stored user; none when absent or when the stored record cannot be read. */
  static async getUser(): Promise<User | null> {
    const stores = await StorageService._instance();
    const text = (stores ? await stores.preferences.getString(userKey) : null) ?? StorageService._memoryText(userKey);
    if (text == null) return null;
    try {
      const json: unknown = JSON.parse(text);
      return isJsonObject(json) ? User.fromJson(json) : null;
    } catch {
      return null;
    }
  }

  /** Replaces the stored user; the token is untouched. */
  static async saveUser(user: User): Promise<void> {
    const userJson = JSON.stringify(user.toJson());
    storageProcess.memoryCache.set(userKey, userJson);
    const stores = await StorageService._instance();
    if (stores) await stores.preferences.setString(userKey, userJson);
    StorageService._tellAuthChanged();
  }

  /**
   * The identifier of this installation, a random UUID created on first use. Identifiers stored by
   * earlier versions ("kv_" and the milliseconds of their creation) stay as they are.
   */
  static async getDeviceId(): Promise<string> {
    const stores = await StorageService._instance();
    const stored = (stores ? await stores.preferences.getString(deviceIdKey) : null) ?? StorageService._memoryText(deviceIdKey);
    if (stored) return stored;
    const created = newDeviceId();
    storageProcess.memoryCache.set(deviceIdKey, created);
    if (stores) await stores.preferences.setString(deviceIdKey, created);
    return created;
  }

  static isPrivacyAccepted(): Promise<boolean> {
    return StorageService._flag(privacyKey);
  }

  static setPrivacyAccepted(): Promise<void> {
    return StorageService._raiseFlag(privacyKey);
  }

  /** Whether the banners' first-launch swipe threshold has been reached. */
  static isFirstLaunchComplete(): Promise<boolean> {
    return StorageService._flag(firstLaunchKey);
  }

  static setFirstLaunchComplete(): Promise<void> {
    return StorageService._raiseFlag(firstLaunchKey);
  }

  /** Whether the user muted the videos, as last chosen. */
  static isMuted(): Promise<boolean> {
    return StorageService._flag(mutedKey);
  }

  static async setMuted(muted: boolean): Promise<void> {
    storageProcess.memoryCache.set(mutedKey, muted);
    const stores = await StorageService._instance();
    if (stores) await stores.preferences.setBool(mutedKey, muted);
  }

  private static async _open(): Promise<void> {
    const limit = new TimeLimit(openingLimitMs, `The stores did not open within ${openingLimitMs / 1000} seconds`);
    try {
      const stores = await limit.race(openStores());
      await StorageService._forgetEarlierInstallation(stores);
      await StorageService._dropUserWithoutToken(stores);
      storageProcess.prefs = stores;
      storageProcess.stopWatching = storageChanges.subscribe((key) => {
        if (key === userKey || key === null) void StorageService._takeAuthFromElsewhere(stores);
      });
    } catch (error) {
      debugLog(`StorageService: Native channel failed. Using memory backup. Error: ${String(error)}`);
    } finally {
      limit.stop();
      storageProcess.initDone = true;
    }
  }

  /**
   * The iOS keychain keeps its items across an uninstall while the preferences go with the app, so a
   * reinstalled app would hold a token without its user. Preferences without any of the app's keys
   * (the first-launch flag among them) mean a new installation, and the protected store is cleared.
   * Any key at all means an earlier launch of this installation, so an update never signs anyone out.
   */
  private static async _forgetEarlierInstallation(stores: OpenStores): Promise<void> {
    const { preferences, credentials } = stores;
    for (const key of [userKey, deviceIdKey]) if ((await preferences.getString(key)) != null) return;
    for (const key of [privacyKey, firstLaunchKey]) if ((await preferences.getBool(key)) != null) return;
    await credentials.remove(tokenKey);
  }

  /**
   * A user record whose token is gone is no sign-in (a token refused by a store, or removed by an
   * earlier version that kept it for the page only): the avatar would show someone signed out.
   */
  private static async _dropUserWithoutToken(stores: OpenStores): Promise<void> {
    if (await stores.credentials.get(tokenKey)) return;
    if ((await stores.preferences.getString(userKey)) != null) await stores.preferences.remove(userKey);
  }

  /**
   * Another tab signed in, out or as someone else. It writes the user record after the token, so
   * both are its new ones by now; the memory copies follow, as they would after a write here.
   */
  private static async _takeAuthFromElsewhere(stores: OpenStores): Promise<void> {
    const [token, userJson] = await Promise.all([stores.credentials.get(tokenKey), stores.preferences.getString(userKey)]);
    for (const [key, value] of [[tokenKey, token], [userKey, userJson]] as const) {
      if (value == null) storageProcess.memoryCache.delete(key);
      else storageProcess.memoryCache.set(key, value);
    }
    StorageService._tellAuthChanged();
  }

  private static _tellAuthChanged(): void {
    storageProcess.authListeners.forEach((listener) => listener());
  }

  private static _memoryText(key: string): string | null {
    const value = storageProcess.memoryCache.get(key);
    return typeof value === 'string' ? value : null;
  }

  private static async _flag(key: string): Promise<boolean> {
    const stores = await StorageService._instance();
    if (stores) return (await stores.preferences.getBool(key)) ?? false;
    return storageProcess.memoryCache.get(key) === true;
  }

  private static async _raiseFlag(key: string): Promise<void> {
    storageProcess.memoryCache.set(key, true);
    const stores = await StorageService._instance();
    if (stores) await stores.preferences.setBool(key, true);
  }
}
