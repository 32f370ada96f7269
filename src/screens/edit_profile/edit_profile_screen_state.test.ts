/*
 * Tests the edit profile state without drawing a screen. The real `StorageService` runs on
 * in-memory storage, so account changes travel the same way as in the app, while the navigator,
 * the snack, the picker and `updateProfile` are doubles that record what reaches them. Each test
 * starts with the profile's owner signed in, acts through the state's methods, and then checks the
 * snapshot and the recorded calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { User } from '../../models/user';
import { answerPicks, pickedFile, pickRequests, resetMediaPicker, UnsupportedMedia } from '../../platform/media_picker/fake';
import { ApiException } from '../../services/api_service';
import { StorageService } from '../../services/storage_service';
import { deferred } from '../../testing/deferred';
import { makeProfile } from '../../testing/make_profile';
import { restartStorage } from '../../testing/restart_storage';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { FakeSnack } from '../../ui/snack/fake';
import { EditProfileScreenState } from './edit_profile_screen_state';

/**
 * The states a test has started, kept so that `afterEach` can end their auth subscriptions.
 */
const started: EditProfileScreenState[] = [];

/**
 * Builds a state on fresh doubles and attaches it, as a mounted screen would; the reaction to
 * account changes and the `mounted` checks depend on that. `updateProfile` takes bio, name and
 * picture in that order and succeeds unless a test gives it another reply.
 */
function startedWith(profile = makeProfile({ isOwnProfile: true })) {
  const users = { updateProfile: jest.fn<Promise<void>, [string, string, (string | null)?]>(async () => {}) };
  const navigator = new FakeNavigator();
  const snack = new FakeSnack();
  const state = new EditProfileScreenState({ navigator, snack, services: { users, storage: StorageService } }, profile);
  started.push(state);
  state.attach();
  return { state, users, navigator, snack };
}

/**
 * The map behind the mocked secure store. The package's types do not know it, hence the cast
 * through `unknown`.
 */
const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;
/** The owner of `makeProfile`'s profile, and another account. */
const anna = User.fromJson({ id: 40, username: 'anna', full_name: 'Anna Berg', email: 'anna@example.com', profile_pic: null });
/**
 * The state compares only ids, so 41 against the owner's 40 is what makes this another account.
 */
const leo = User.fromJson({ id: 41, username: 'leo', full_name: 'Leo', email: 'leo@example.com', profile_pic: null });

// The sign-in comes last, because the clearing before it would wipe it. Without a stored owner a
// save with a valid name would go back instead of sending anything.
beforeEach(async () => {
  resetMediaPicker();
  restartStorage();
  await AsyncStorage.clear();
  secureValues.clear();
  await StorageService.saveAuth('tok-anna', anna);
});
// `splice(0)` empties the list as it hands the states out, so the next test does not dispose them
// again.
afterEach(() => started.splice(0).forEach((state) => state.dispose()));

describe('EditProfileScreenState', () => {
  // The third column is what the field shows at first: a missing name becomes empty text, while
  // spaces stay as they are, since trimming happens only in `save`.
  it.each([
    ['a profile without a full name', makeProfile({ fullName: null }), ''],
    ['a name of only spaces', makeProfile({ fullName: '   ' }), '   '],
  ])('refuses %s with "Name cannot be empty" and sends nothing', async (_case, profile, shown) => {
    const { state, users, navigator } = startedWith(profile);
    expect(state.state.name).toBe(shown);
    await state.save();
    // The refusal returns before `isSaving` is ever set, so there is nothing to reset.
    expect(state.state).toMatchObject({ nameError: 'Name cannot be empty', isSaving: false });
    expect(users.updateProfile).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([]);
  });

  it('sends name and bio trimmed, a cleared bio as empty text, no picture unless one was picked, and closes with true', async () => {
    const { state, users, navigator } = startedWith();
    expect(state.state).toMatchObject({ name: 'Anna Berg', bio: 'Sea and sky' });
    state.setName('  Anna B.  ');
    state.setBio('   ');
    await state.save();
    // The arguments are bio, name, picture: '   ' became '', '  Anna B.  ' became 'Anna B.', and
    // `null` says that no picture was picked.
    expect(users.updateProfile).toHaveBeenCalledWith('', 'Anna B.', null);
    expect(navigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
  });

  it('shows a picked picture at once and sends it with the save; a cancel keeps it', async () => {
    const { state, users } = startedWith();
    // Answers are used up in order: the first pick gives a file, and the `null` for the second is
    // a cancel, which must not overwrite the selected path.
    answerPicks(pickedFile('file:///picked/me.jpg'), null);
    await state.pickImage();
    expect(state.state.selectedImage).toBe('file:///picked/me.jpg');
    await state.pickImage();
    expect(state.state.selectedImage).toBe('file:///picked/me.jpg');
    expect(pickRequests).toEqual(['image', 'image']);
    await state.save();
    expect(users.updateProfile).toHaveBeenCalledWith('Sea and sky', 'Anna Berg', 'file:///picked/me.jpg');
  });

  // The picker's own wording for an unsupported file is replaced by the screen's message; another
  // error shows its own text. The first pick succeeds in both cases, so there is a picture that
  // the failure could lose.
  it.each([
    ['a file that is no picture', new UnsupportedMedia('image', 'A video was picked where a image was asked for'), 'This file is not a picture we can use. Choose a picture (JPEG, PNG, WebP or HEIC)'],
    ['a failing picker', new Error('Permission denied'), 'Permission denied'],
  ])('answers %s at the pick and keeps the picture picked before', async (_case, failure, message) => {
    const { state, snack } = startedWith();
    answerPicks(pickedFile('file:///picked/me.jpg'), failure);
    await state.pickImage();
    await state.pickImage();
    expect(snack.messages).toEqual([message]);
    expect(state.state.selectedImage).toBe('file:///picked/me.jpg');
  });

  it('keeps everything after a failed save and shows why; a later valid save clears the name message', async () => {
    const { state, users, navigator, snack } = startedWith(makeProfile({ fullName: null }));
    await state.save();
    state.setName('Anna');
    const reply = deferred<void>();
    users.updateProfile.mockReturnValueOnce(reply.promise);
    const saving = state.save();
    // `save` sets both fields before its first `await`, so they can be checked while the reply is
    // still open.
    expect(state.state).toMatchObject({ isSaving: true, nameError: null });
    reply.reject(new ApiException('Image file not found', 0));
    await saving;
    expect(snack.messages).toEqual(['Image file not found']);
    expect(state.state).toMatchObject({ isSaving: false, name: 'Anna', bio: 'Sea and sky' });
    expect(navigator.calls).toEqual([]);
  });

  it('does not close a screen that was left while the save ran', async () => {
    const { state, users, navigator } = startedWith();
    const reply = deferred<void>();
    users.updateProfile.mockReturnValueOnce(reply.promise);
    const saving = state.save();
    state.dispose();
    reply.resolve();
    await saving;
    await flushPromises();
    expect(navigator.calls).toEqual([]);
  });

  // The change is made twice to raise two notices: the first one pops, and the state's `left` flag
  // keeps the second from popping again.
  it.each([
    ['another account signs in', () => StorageService.saveAuth('tok-leo', leo)],
    ['the user signs out', () => StorageService.clearAuth()],
  ])('goes back once, saving nothing, when %s here or in another tab', async (_case, change) => {
    const { state, users, navigator } = startedWith();
    state.setName('Anna B.');
    await change();
    await change();
    await flushPromises();
    expect(navigator.calls).toEqual([{ method: 'pop' }]);
    // The name is valid here, so it is the account check that stops this save, and it adds no
    // second pop.
    await state.save();
    expect(users.updateProfile).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([{ method: 'pop' }]);
  });

  // Storing the same user again leaves the id at 40, so the check passes and the screen stays
  // open.
  it("stays, and saves, when only the owner's stored record changed", async () => {
    const { state, users, navigator } = startedWith();
    await StorageService.saveUser(anna);
    await flushPromises();
    expect(navigator.calls).toEqual([]);
    await state.save();
    expect(users.updateProfile).toHaveBeenCalledTimes(1);
    expect(navigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
  });

  // Writing to `AsyncStorage` directly goes around `StorageService`, so no notice is raised. Only
  // the fresh look at the stored user inside `save` can find the change.
  it('sends nothing when the account changed before the screen was told, and goes back', async () => {
    const { state, users, navigator } = startedWith();
    // The stored sign-in is another account's already; its notice is still on its way.
    await AsyncStorage.setItem('auth_user', JSON.stringify(leo.toJson()));
    await state.save();
    expect(users.updateProfile).not.toHaveBeenCalled();
    expect(navigator.calls).toEqual([{ method: 'pop' }]);
    // The fake navigator only records the pop and the state stays mounted, so the `finally` step
    // still has to end the saving.
    expect(state.state.isSaving).toBe(false);
  });

  // With nothing picked before, a failure leaves the selection at `null`, and the avatar goes on
  // showing the profile's picture.
  it('shows a failing gallery as a snack', async () => {
    const { state, snack } = startedWith();
    answerPicks(new Error('Permission to access the photos was denied'));
    await state.pickImage();
    expect(snack.messages).toEqual(['Permission to access the photos was denied']);
    expect(state.state.selectedImage).toBeNull();
  });
});
