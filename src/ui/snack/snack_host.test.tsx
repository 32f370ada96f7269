/*
 * Checks how long a message stays up, using fake timers and the real module-level store. Each test
 * shows messages through showSnack and moves the clock to either side of the moment they should
 * go.
 */
import { act, render, screen } from '@testing-library/react-native';

import { SNACK_DURATION_MS, showSnack } from './snack_center';
import { SnackHost } from './snack_host';

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  jest.useFakeTimers();
  render(<SnackHost />);
});

afterEach(() => {
  // Lets a pending hide timer empty the shared store, so no message reaches the next test. It must
  // run before real timers return.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('SnackHost', () => {
  it('shows a message for 4 seconds', () => {
    act(() => showSnack('Saved'));
    expect(screen.getByRole('alert')).toHaveTextContent('Saved');

    act(() => jest.advanceTimersByTime(SNACK_DURATION_MS - 1));
    expect(screen.getByText('Saved')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('replaces the current message and gives the new one its full time', () => {
    act(() => showSnack('First'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnack('Second'));

    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByRole('alert')).toHaveLength(1);

    // This is 6000 ms after the first message, whose own timer would have fired at 4000, so the
    // second one surviving shows that timer was cancelled.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('restarts the time when the same text is shown again', () => {
    act(() => showSnack('Again'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => showSnack('Again'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Again')).toBeOnTheScreen();
  });
});
