/*
 * Renders the real login page with its real state inside `UiRoot`, and fakes just the edges: the
 * navigator, the safe area and `AuthService.login`. The tests type, press and submit as a user
 * would, then check what is drawn, what reached `login` and which calls the navigator recorded.
 * The navigator and the login mock are shared by the whole file, so they are cleared before each
 * test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { ApiException } from '../../services/api_service';
import { AuthService } from '../../services/auth_service';
import { deferred } from '../../testing/deferred';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { LoginScreen } from './login_screen';

/**
 * The `mock` prefix is what lets Jest's hoisted factories name this variable. The factory below
 * reads it inside the `useNavigator` arrow, so not until a render, when it has been assigned.
 */
const mockNavigator = new FakeNavigator();

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../ui/navigation', () => ({ useNavigator: () => mockNavigator }));
// The mock function is created inside the factory because the factory runs before this file's own
// constants exist; the tests reach it through the import.
jest.mock('../../services/auth_service', () => ({ AuthService: { login: jest.fn() } }));

const login = AuthService.login as jest.Mock;

function show() {
  render(
    <UiRoot>
      <LoginScreen />
    </UiRoot>,
  );
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

// Loaded up front, as the icons would otherwise re-render outside act when the font arrives.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the mocked hook keeps handing out this same navigator.
  mockNavigator.calls.length = 0;
  login.mockReset();
});
afterEach(() => {
  // Timers still waiting, and the state updates they may cause, run inside `act` while the fake
  // clock is in place. Running just the pending ones means a timer that sets another cannot loop
  // forever.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('LoginScreen', () => {
  it('lets the column scroll and the button grow when the system text is large', () => {
    show();
    expect(within(screen.UNSAFE_getByType(ScrollView)).getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
    // The style is flattened so that a fixed `height` from any entry of a style array would show
    // up: 50 must be a minimum, or large text would be cut off.
    const button = StyleSheet.flatten(screen.getByRole('button', { name: 'Log In' }).props.style);
    expect(button).toMatchObject({ minHeight: 50 });
    expect(button.height).toBeUndefined();
  });

  it('shows both field messages when submitted empty, and sends nothing', () => {
    show();
    expect(screen.getByText('Log in to Kivora')).toBeOnTheScreen();
    expect(screen.getByText('Use your email or username')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getByText('Min 6 characters')).toBeOnTheScreen();
    expect(login).not.toHaveBeenCalled();
  });

  it('shows the password when the eye is tapped and hides it again', () => {
    show();
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password')).toHaveProp('secureTextEntry', true);
  });

  it('shows a spinner while signing in, then closes with true', async () => {
    const reply = deferred<unknown>();
    login.mockReturnValue(reply.promise);
    show();
    // The spaces around the name are deliberate: `login` is expected to receive `ann` without
    // them.
    type('Email or Username', ' ann ');
    type('Password', 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    expect(screen.getByTestId('submit-spinner')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeDisabled();
    expect(login).toHaveBeenCalledWith('ann', 'secret');
    // The reply is held back until here so the spinner and the disabled button can be seen first;
    // resolving inside `act` applies the updates that follow.
    await act(async () => {
      reply.resolve({});
      await flushPromises();
    });
    expect(mockNavigator.calls).toContainEqual({ method: 'closeWithResult', value: true });
  });

  it('starts in the first field and sends the form on Enter in either field', async () => {
    login.mockResolvedValue({});
    show();
    expect(screen.getByLabelText('Email or Username')).toHaveProp('autoFocus', true);
    // Submitting the still empty form from the first field shows the message, which proves that
    // Enter there sends the form rather than just moving on.
    fireEvent(screen.getByLabelText('Email or Username'), 'submitEditing');
    expect(screen.getByText('Required')).toBeOnTheScreen();
    type('Email or Username', 'ann');
    type('Password', 'secret');
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await act(flushPromises);
    expect(login).toHaveBeenCalledWith('ann', 'secret');
    expect(mockNavigator.calls).toContainEqual({ method: 'closeWithResult', value: true });
  });

  it('shows the failure as a snack message and keeps what was typed', async () => {
    // The password typed below is long enough to pass the field check, so the failure comes from
    // the service and not from validation.
    login.mockRejectedValue(new ApiException('Invalid credentials', 401));
    show();
    type('Email or Username', 'ann');
    type('Password', 'wrong-password');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await act(flushPromises);
    expect(screen.getByText('Invalid credentials')).toBeOnTheScreen();
    expect(screen.getByLabelText('Email or Username')).toHaveProp('value', 'ann');
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
    // An empty list means the page neither closed nor opened another one after the failure.
    expect(mockNavigator.calls).toEqual([]);
  });

  it('opens the sign-up page and closes with true once the account exists', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    // The sign-up page is not rendered; the fake navigator answers the waiting `pushForResult`
    // with `true` in its place.
    await act(async () => {
      mockNavigator.resolve('Register', true);
      await flushPromises();
    });
    expect(mockNavigator.calls).toEqual([
      { method: 'pushForResult', route: 'Register', params: undefined },
      { method: 'closeWithResult', value: true },
    ]);
  });
});
