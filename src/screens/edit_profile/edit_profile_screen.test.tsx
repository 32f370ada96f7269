/*
 * Renders the edit profile page with a fake navigator, a fake media picker and a mocked
 * `updateProfile`. `show` places a profile in the mocked route parameters, renders and waits for
 * pending work. The tests follow that profile into the fields, through picking a picture and into
 * the arguments of the save call. Shared fakes live for the whole run, so `beforeEach` resets them
 * and signs the profile's owner in again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '../../models/user';
import { answerPicks, pickedFile, resetMediaPicker } from '../../platform/media_picker/fake';
import { StorageService } from '../../services/storage_service';
import { UserService } from '../../services/user_service';
import { makeProfile } from '../../testing/make_profile';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { EditProfileScreen } from './edit_profile_screen';

const mockNavigator = new FakeNavigator();
/**
 * A holder object, so that `show` can swap the profile while the mocked `useRouteParams` keeps
 * reading the same variable. It carries the JSON form because that is what the page receives as
 * its route parameter.
 */
const mockProfile = { current: makeProfile({ isOwnProfile: true }).toJson() };

jest.mock('../../ui/navigation', () => ({
  useNavigator: () => mockNavigator,
  useRouteParams: () => ({ profile: mockProfile.current }),
}));
jest.mock('../../services/user_service', () => ({ UserService: { updateProfile: jest.fn() } }));

const updateProfile = UserService.updateProfile as jest.Mock;

async function show(profile = makeProfile({ isOwnProfile: true })) {
  // Must come before `render`, since the page reads its route parameters while rendering.
  mockProfile.current = profile.toJson();
  render(
    <UiRoot>
      <EditProfileScreen />
    </UiRoot>,
  );
  await act(flushPromises);
}

/**
 * The picture's `source` may be a single object or an array; wrapping and flattening gives the
 * first source in both cases.
 */
const pictureUri = () => [screen.getByTestId('edit-avatar-picture').props.source].flat()[0];

beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  jest.clearAllMocks();
  resetMediaPicker();
  // Empties the recorded calls in place, as the one navigator is shared by all tests.
  mockNavigator.calls.length = 0;
  // The profile's owner is the one signed in.
  await StorageService.saveAuth('tok-anna', User.fromJson({ id: 40, username: 'anna', email: '', profile_pic: null }));
});

describe('EditProfileScreen', () => {
  // "Sea and sky" is 11 characters long, hence "11/500".
  it('fills the fields from the profile and counts the bio against 500', async () => {
    await show();
    expect(screen.getByRole('heading', { name: 'Edit Profile' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Display Name')).toHaveDisplayValue('Anna Berg');
    expect(screen.getByLabelText('Bio')).toHaveDisplayValue('Sea and sky');
    expect(screen.getByText('11/500')).toBeOnTheScreen();
    expect(screen.getByLabelText('Bio').props.maxLength).toBe(500);
  });

  // A profile without a full name starts with an empty field, and the message must stay away until
  // a save is tried. The failed check also has to stop the request.
  it('shows the message under an empty name only when "Save" is pressed', async () => {
    await show(makeProfile({ isOwnProfile: true, fullName: null }));
    expect(screen.queryByText('Name cannot be empty')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(flushPromises);
    expect(screen.getByText('Name cannot be empty')).toBeOnTheScreen();
    expect(updateProfile).not.toHaveBeenCalled();
  });

  it('shows the picked picture in place of the network one, and the spinner while saving', async () => {
    // Never settles, so the page stays in its saving state while the spinner is checked.
    updateProfile.mockReturnValue(new Promise(() => {}));
    // Sets the picker's answer ahead of the press that opens it.
    answerPicks(pickedFile('file:///picked/me.jpg'));
    await show();
    expect(pictureUri()).toEqual({ uri: 'https://media.example/anna.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Change profile picture' }));
    await act(flushPromises);
    expect(pictureUri()).toEqual({ uri: 'file:///picked/me.jpg' });

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(flushPromises);
    expect(screen.getByLabelText('Saving')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
    // The arguments are the bio, the display name and the picked file, in that order; both texts
    // are sent although only the picture changed.
    expect(updateProfile).toHaveBeenCalledWith('Sea and sky', 'Anna Berg', 'file:///picked/me.jpg');
  });

  it('shows a person icon without any picture', async () => {
    // The fallback and the picture exclude each other, so both are checked.
    await show(makeProfile({ isOwnProfile: true, profilePic: null }));
    expect(screen.getByTestId('edit-avatar-fallback')).toBeOnTheScreen();
    expect(screen.queryByTestId('edit-avatar-picture')).toBeNull();
  });
});
