/*
 * Renders the sign-up screen inside UiRoot and drives it through labels, roles and presses, while
 * fakes stand in for the navigator, the URL opener and the auth service. The screen and its state
 * object run for real, so a press passes through validation to the register mock and ends as a
 * recorded navigator call. The fakes are shared by the tests, so they are emptied before each one.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openedUrls, resetUrlOpener } from '../../platform/url_opener/fake';
import { AuthService } from '../../services/auth_service';
import { termsPageUrl } from '../../terms_page';
import { flushPromises } from '../../testing/time';
import { FakeNavigator } from '../../ui/navigation/fake';
import { UiRoot } from '../../ui/ui_root';
import { RegisterScreen } from './register_screen';

/**
 * The name has to start with "mock": Jest hoists jest.mock calls above the imports and rejects
 * factories that use other outer variables. The mocked hook reads it only when called, by which
 * time this line has run.
 */
const mockNavigator = new FakeNavigator();

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../ui/navigation', () => ({ useNavigator: () => mockNavigator }));
jest.mock('../../services/auth_service', () => ({ AuthService: { register: jest.fn() } }));

const register = AuthService.register as jest.Mock;

function show() {
  render(
    <UiRoot>
      <RegisterScreen />
    </UiRoot>,
  );
}

// Loaded up front, as the icons would otherwise re-render outside act when the font arrives.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(() => {
  // Emptied in place, since one navigator instance serves the whole file.
  mockNavigator.calls.length = 0;
  register.mockReset();
  resetUrlOpener();
});

describe('RegisterScreen', () => {
  it('shows all four field messages when submitted empty, and sends nothing', () => {
    show();
    expect(screen.getByText('Sign Up')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    ['Enter your name', 'Min 3 characters', 'Enter a valid email', 'Min 6 characters'].forEach((message) =>
      expect(screen.getByText(message)).toBeOnTheScreen(),
    );
    expect(register).not.toHaveBeenCalled();
  });

  it('creates the account from the trimmed fields and closes with true', async () => {
    register.mockResolvedValue({});
    show();
    fireEvent.changeText(screen.getByLabelText('Full Name (Display Name)'), ' Ann Lee ');
    fireEvent.changeText(screen.getByLabelText('Username'), ' ann ');
    fireEvent.changeText(screen.getByLabelText('Email'), ' ann@example.com ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Create Account' }));
    // The press handler does not wait for the registration, so pending promises must settle before
    // the outcome is checked.
    await act(flushPromises);
    // The user name goes before the display name, the reverse of the field order on screen.
    expect(register).toHaveBeenCalledWith('ann', 'Ann Lee', 'ann@example.com', 'secret');
    expect(mockNavigator.calls).toEqual([{ method: 'closeWithResult', value: true }]);
  });

  it('opens the terms page from the agreement block', async () => {
    show();
    expect(screen.getByText("By continuing, you agree to Kivora's")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'Terms of Service and Privacy Policy' }));
    await act(flushPromises);
    expect(openedUrls).toEqual([termsPageUrl]);
  });
});
