/*
 * Exercises StorageService against in-memory doubles of the two persistent stores, planting and
 * inspecting raw entries behind the service's back to tell a store read from a memory read. A test
 * typically writes through the service, alters a store or restarts, then reads again; the restart
 * drops the process state, so what is still readable must have come from a store. The stores open
 * on the first service call, so whatever the opening should find has to be planted before it.
 * Changes from another tab are simulated by writing to the stores directly and then raising the
 * change event.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { uuid } from 'expo-modules-core';

import { captureDebugLog } from '../debug_log';
import { User } from '../models/user';
import { changeElsewhere, resetStorageChanges } from '../platform/storage_changes/fake';
import { deferred } from '../testing/deferred';
import { restartStorage } from '../testing/restart_storage';
import { advance, flushPromises } from '../testing/time';
import { StorageService } from './storage_service';

/**
 * The cast reaches a Map that the SecureStore double exposes beyond the module's typed API, so
 * tests can plant or remove a token without going through the service.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/**
 * Opening the preferences lists the keys, so this mock serves two purposes: its call count tells
 * how often the stores were opened, and a one-time result delays or breaks the opening.
 */
const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);

const ann = User.fromJson({ id: 7, username: 'ann', full_name: 'Ann Lee', email: 'ann@example.com', profile_pic: null });

/** A restart: process state is gone, the persistent stores keep their values. */
const restart = restartStorage;

let log: ReturnType<typeof captureDebugLog>;

// The process state goes first, so the next service call opens the emptied stores anew instead of
// using ones opened by the previous test.
beforeEach(async () => {
  restart();
  resetStorageChanges();
  await AsyncStorage.clear();
  secureValues.clear();
  // Drops recorded calls but keeps the implementations, so the call counts asserted below start at
  // zero and the doubles still work.
  jest.clearAllMocks();
  log = captureDebugLog();
});

afterEach(() => {
  log.restore();
  // Done here rather than in the one test that fakes the timers, so that a failure there cannot
  // leave later tests with a stopped clock.
  jest.useRealTimers();
});

describe('opening', () => {
  it('opens once for operations started before the opening finished', async () => {
    await AsyncStorage.setItem('privacy_accepted', 'true');
    // Holding the key listing open keeps all three calls below waiting at the same moment.
    const opening = deferred<readonly string[]>();
    getAllKeys.mockReturnValueOnce(opening.promise);

    // The first call creates the shared opening promise and the other two find it already set, so
    // one listing serves them all.
    const results = Promise.all([StorageService.isPrivacyAccepted(), StorageService.getDeviceId(), StorageService.init()]);
    await flushPromises();
    expect(getAllKeys).toHaveBeenCalledTimes(1);

    opening.resolve([]);
    const [accepted, deviceId] = await results;
    // By now the opening is marked done, so this call goes straight to the stores; the counts
    // below would show a second opening.
    await StorageService.getToken();
    expect(accepted).toBe(true);
    expect(await AsyncStorage.getItem('device_id')).toBe(deviceId);
    expect(getAllKeys).toHaveBeenCalledTimes(1);
    expect(SecureStore.isAvailableAsync).toHaveBeenCalledTimes(1);
    expect(log.lines).toEqual([]);
  });

  it('falls back to memory when opening has not finished within 5 seconds', async () => {
    jest.useFakeTimers();
    // This promise never settles, so only the time limit can end the opening.
    getAllKeys.mockReturnValueOnce(new Promise(() => {}));
    let settled = false;
    // The token and user enter the memory copy before the wait for the stores, which is why they
    // can be read back after the opening fails.
    const saving = StorageService.saveAuth('tok-1', ann).then(() => (settled = true));

    // One millisecond short of the 5,000 ms limit the save must still be waiting; the next single
    // millisecond releases it.
    await advance(4_999);
    expect(settled).toBe(false);
    await advance(1);
    await saving;

    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toMatch(/^StorageService: Native channel failed\. Using memory backup\. Error: ./);
    expect(await StorageService.getToken()).toBe('tok-1');
    expect((await StorageService.getUser())?.username).toBe('ann');
    expect(secureValues.size).toBe(0);
    // The never-settling listing was a one-time result, so this call gets the double's normal
    // answer and shows that nothing was written.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);

    // The memory copy was the only holder of the sign-in, so dropping the process state signs the
    // user out.
    restart();
    expect(await StorageService.isLoggedIn()).toBe(false);
  });

  it.each([
    ['the preferences store fails', () => getAllKeys.mockRejectedValueOnce(new Error('AsyncStorage is null'))],
    ['the credential store is unavailable', () => jest.mocked(SecureStore.isAvailableAsync).mockResolvedValueOnce(false)],
  ])('works from memory for the whole run when %s, without trying again', async (_case, breakOpening) => {
    // Both breakages apply once, so a second attempt to open would succeed; the values missing
    // from the store and the single listing show that none is made.
    breakOpening();
    await StorageService.setPrivacyAccepted();
    await StorageService.saveAuth('tok-2', ann);
    expect(await StorageService.isPrivacyAccepted()).toBe(true);
    expect(await StorageService.getToken()).toBe('tok-2');
    expect(await AsyncStorage.getItem('privacy_accepted')).toBeNull();
    expect(getAllKeys).toHaveBeenCalledTimes(1);
    expect(log.lines).toHaveLength(1);
  });
});

describe('sign-in', () => {
  it('keeps the token in the credential store only, and both survive a restart', async () => {
    await StorageService.saveAuth('tok-3', ann);
    expect(secureValues.get('auth_token')).toBe('tok-3');
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();

    restart();
    expect(await StorageService.getToken()).toBe('tok-3');
    expect(await StorageService.isLoggedIn()).toBe(true);
    expect((await StorageService.getUser())?.toJson()).toEqual(ann.toJson());
  });

  // With the stores open, a missing token is the answer; falling back to the memory copy would
  // keep someone signed in after the credential store lost the token.
  it('answers with the store alone when the token is only in memory', async () => {
    await StorageService.saveAuth('tok-4', ann);
    secureValues.delete('auth_token');
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.isLoggedIn()).toBe(false);
  });

  // Unlike the token, the user record falls back to memory when the open store returns nothing.
  it('takes the memory copy of the user when the store has none', async () => {
    await StorageService.saveUser(ann);
    await AsyncStorage.removeItem('auth_user');
    expect((await StorageService.getUser())?.fullName).toBe('Ann Lee');
  });

  it('counts an empty token as signed out while still returning it', async () => {
    await StorageService.saveAuth('', ann);
    expect(await StorageService.getToken()).toBe('');
    expect(await StorageService.isLoggedIn()).toBe(false);
  });

  it('replaces the user without touching the token', async () => {
    await StorageService.saveAuth('tok-5', ann);
    // The spread comes first so that the new full name overrides the old one while the id and the
    // other fields stay the same.
    await StorageService.saveUser(User.fromJson({ ...ann.toJson(), full_name: 'Ann B' }));
    restart();
    expect((await StorageService.getUser())?.fullName).toBe('Ann B');
    expect(await StorageService.getToken()).toBe('tok-5');
  });

  it('clears token and user from both stores and from memory', async () => {
    await StorageService.saveAuth('tok-6', ann);
    await StorageService.clearAuth();
    expect(await StorageService.getToken()).toBeNull();
    expect(await StorageService.getUser()).toBeNull();
    expect(secureValues.size).toBe(0);
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
  });

  // The first text is cut short and fails to parse; the other four are valid JSON but not an
  // object that describes a user.
  it.each(['{"id": 1', '[{"id": 1}]', '"ann"', 'null', '12'])('reads the stored user record %p as none', async (text) => {
    // Without a token the opening would delete the user record, and the result would be none
    // without the text ever being parsed.
    secureValues.set('auth_token', 'tok-8');
    await AsyncStorage.setItem('auth_user', text);
    expect(await StorageService.getUser()).toBeNull();
  });

  it('forgets a stored user whose token did not survive the restart', async () => {
    await StorageService.saveAuth('tok-9', ann);
    secureValues.delete('auth_token');
    // The check for a user without a token runs only during opening, and the restart also drops
    // the memory copy that would otherwise still supply the user.
    restart();
    expect(await StorageService.getUser()).toBeNull();
    expect(await AsyncStorage.getItem('auth_user')).toBeNull();
  });
});

describe('the sign-in of another tab', () => {
  const leo = User.fromJson({ id: 9, username: 'leo', full_name: 'Leo Park', email: 'leo@example.com', profile_pic: null });

  /** Another tab of the browser writes the shared stores in its order (token, then user) and the event comes. */
  async function signInElsewhere(token: string | null, user: User | null): Promise<void> {
    if (token === null) secureValues.delete('auth_token');
    else secureValues.set('auth_token', token);
    // The service ignores the event for the token key and waits for the one for the user key, by
    // which time both new values are in place.
    changeElsewhere('auth_token');
    if (user === null) await AsyncStorage.removeItem('auth_user');
    else await AsyncStorage.setItem('auth_user', JSON.stringify(user.toJson()));
    changeElsewhere('auth_user');
    // The service handles the event without anyone awaiting it, so the pending reads must finish
    // before a test looks at the result.
    await flushPromises();
  }

  it.each([
    ['a sign-in as someone else', 'tok-leo', leo, 'leo'],
    ['a sign-out', null, null, null],
  ])('takes %s made there, memory copies included, and tells once the user record has changed', async (_case, token, user, name) => {
    // Besides giving the tab a user to replace, this opens the stores, which is what starts the
    // watch on other tabs. Listening begins afterwards, so this save is not counted.
    await StorageService.saveAuth('tok-ann', ann);
    // The listener reads the service from inside the call, so its result shows what a subscriber
    // sees at the moment it is told.
    const told = jest.fn(async () => [await StorageService.getToken(), (await StorageService.getUser())?.username ?? null]);
    StorageService.onAuthChanged(told);

    await signInElsewhere(token, user);
    expect(told).toHaveBeenCalledTimes(1);
    await expect(told.mock.results[0].value).resolves.toEqual([token, name]);
  });

  it('takes the clearing of all stored values there as a sign-out', async () => {
    await StorageService.saveAuth('tok-ann', ann);
    const told = jest.fn();
    StorageService.onAuthChanged(told);
    secureValues.clear();
    await AsyncStorage.clear();
    // A null key stands for the clearing of the whole store; the service treats it like a change
    // of the user record.
    changeElsewhere(null);
    await flushPromises();
    expect(told).toHaveBeenCalledTimes(1);
    expect(await StorageService.getUser()).toBeNull();
  });

  it('tells of sign-ins, sign-outs and new user records made here, and no longer once unsubscribed', async () => {
    const told = jest.fn();
    const unsubscribe = StorageService.onAuthChanged(told);
    await StorageService.saveAuth('tok-ann', ann);
    await StorageService.saveUser(ann);
    await StorageService.clearAuth();
    // One call for each of the three writes. Listeners run before the write's promise resolves, so
    // no flush is needed.
    expect(told).toHaveBeenCalledTimes(3);
    unsubscribe();
    await StorageService.saveAuth('tok-ann', ann);
    expect(told).toHaveBeenCalledTimes(3);
  });
});

describe('a new installation', () => {
  it('clears a token that the keychain kept from an earlier installation', async () => {
    // The preferences are empty here, which the opening takes as a new installation, so it removes
    // the token before the first read is answered.
    secureValues.set('auth_token', 'tok-from-before-uninstall');
    expect(await StorageService.getToken()).toBeNull();
    expect(secureValues.size).toBe(0);
    expect(await StorageService.isLoggedIn()).toBe(false);
  });

  // Each row plants a single key, since any one of the four is enough to mark an earlier launch.
  // It must be written before the first service call, because the opening makes the decision.
  it.each([
    ['the user record', async () => AsyncStorage.setItem('auth_user', JSON.stringify(ann.toJson()))],
    ['the device id', async () => AsyncStorage.setItem('device_id', 'kv_1')],
    ['the consent', async () => AsyncStorage.setItem('privacy_accepted', 'true')],
    ['the first-launch flag', async () => AsyncStorage.setItem('first_launch_complete', 'true')],
  ])('keeps the token when the preferences hold %s from an earlier launch', async (_case, write) => {
    secureValues.set('auth_token', 'tok-kept');
    await write();
    expect(await StorageService.getToken()).toBe('tok-kept');
  });

  it('keeps a sign-in made on the first launch across the next restart', async () => {
    await StorageService.saveAuth('tok-first-day', ann);
    // The user record saved on the first launch is what the second opening finds in the
    // preferences, so the token is kept.
    restart();
    expect(await StorageService.getToken()).toBe('tok-first-day');
    expect((await StorageService.getUser())?.username).toBe('ann');
  });
});

describe('device id', () => {
  // The fixed 4 marks a random (version 4) UUID, and the group after it must start with 8, 9, a or
  // b, the standard variant.
  const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('is created once as a random UUID and kept across restarts; installations of the same millisecond differ', async () => {
    // Freezing the clock gives both installations the same creation time, so an id derived from
    // the time alone would repeat.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_780_000_000_000);
    try {
      const first = await StorageService.getDeviceId();
      expect(first).toMatch(uuidPattern);
      expect(await StorageService.getDeviceId()).toBe(first);
      restart();
      expect(await StorageService.getDeviceId()).toBe(first);

      // Both steps are needed for a new installation: clearing removes the stored id, and the
      // restart removes the memory copy that would be returned in its place.
      await AsyncStorage.clear();
      restart();
      const other = await StorageService.getDeviceId();
      expect(other).toMatch(uuidPattern);
      expect(other).not.toBe(first);
    } finally {
      clock.mockRestore();
    }
  });

  it('takes the UUID from Expo where the engine has no crypto.randomUUID', async () => {
    const original = globalThis.crypto.randomUUID;
    // Defined as configurable so that the finally block can define the original function again.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    const native = jest.spyOn(uuid, 'v4').mockReturnValue('0b6b3bd4-5a1e-4d7e-9f64-0c1d2e3f4a5b');
    try {
      expect(await StorageService.getDeviceId()).toBe('0b6b3bd4-5a1e-4d7e-9f64-0c1d2e3f4a5b');
      expect(native).toHaveBeenCalledTimes(1);
    } finally {
      native.mockRestore();
      Object.defineProperty(globalThis.crypto, 'randomUUID', { value: original, configurable: true });
    }
  });

  it('keeps an id stored by an earlier version', async () => {
    // This value does not have the UUID form, yet it must come back unchanged: a stored id is
    // returned without checking its format.
    await AsyncStorage.setItem('device_id', 'kv_1766000000000');
    restart();
    expect(await StorageService.getDeviceId()).toBe('kv_1766000000000');
  });

  it('lives in memory only when the store cannot be opened', async () => {
    getAllKeys.mockRejectedValueOnce(new Error('AsyncStorage is null'));
    const id = await StorageService.getDeviceId();
    // The same id comes back because the first call put it in memory; without that copy each call
    // would create another.
    expect(await StorageService.getDeviceId()).toBe(id);
    expect(await AsyncStorage.getItem('device_id')).toBeNull();
  });
});

describe('one-way flags', () => {
  // The methods are passed detached from the class, which works because they refer to
  // StorageService by name and not through this.
  it.each([
    ['privacy_accepted', StorageService.isPrivacyAccepted, StorageService.setPrivacyAccepted],
    ['first_launch_complete', StorageService.isFirstLaunchComplete, StorageService.setFirstLaunchComplete],
  ])('%s is false on a fresh installation, then true for good', async (key, read, raise) => {
    expect(await read()).toBe(false);
    await raise();
    expect(await read()).toBe(true);
    restart();
    expect(await read()).toBe(true);
    expect(await AsyncStorage.getItem(key)).toBe('true');
  });
});

describe('sound choice', () => {
  it('is unmuted on a fresh installation and keeps each choice across restarts', async () => {
    expect(await StorageService.isMuted()).toBe(false);
    await StorageService.setMuted(true);
    restart();
    expect(await StorageService.isMuted()).toBe(true);
    // Unlike the one-way flags, this choice can go back, and the last line shows that false is
    // stored as a value of its own rather than by removing the key.
    await StorageService.setMuted(false);
    restart();
    expect(await StorageService.isMuted()).toBe(false);
    expect(await AsyncStorage.getItem('sound_muted')).toBe('false');
  });
});
