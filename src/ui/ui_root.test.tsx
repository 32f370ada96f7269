/*
 * Mounts the root around a plain text and drives it from outside React, through the connectivity
 * setter and the `show...` functions that screens call. One case follows the offline bar through a
 * loss and return of the connection; the other opens a snack message, a sheet and a dialog
 * together and answers both. Calls that change what is drawn are wrapped in `act`, so the hosts
 * have rendered before the next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { resetConnectivity, setOnline } from '../platform/connectivity/fake';
import { flushPromises } from '../testing/time';
import { showDialog } from './dialog';
import { showSheet } from './sheet';
import { showSnack } from './snack';
import { UiRoot } from './ui_root';

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);

describe('UiRoot', () => {
  // Connectivity lives outside the rendered tree, so unmounting does not bring it back.
  afterEach(resetConnectivity);

  it('says "You\'re offline" once above the app while the device is offline, and nothing once back', () => {
    render(
      <UiRoot>
        <Text>the app</Text>
      </UiRoot>,
    );
    expect(screen.queryByText("You're offline")).toBeNull();
    act(() => setOnline(false));
    // A count, not mere presence: a second bar would fail here.
    expect(screen.getAllByText("You're offline")).toHaveLength(1);
    expect(screen.getByText('the app')).toBeOnTheScreen();
    act(() => setOnline(true));
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  it('draws the app with snack messages, sheets and dialogs over it', async () => {
    jest.useFakeTimers();
    render(
      <UiRoot>
        <Text>the app</Text>
      </UiRoot>,
    );
    let sheetChoice: string | undefined;
    // All three are requested in one go, so each host has to show its own without displacing the
    // others or the app.
    act(() => {
      showSnack('Video deleted successfully');
      void showSheet({ title: 'Pick', options: [{ label: 'One', value: 'one' }] }).then((value) => {
        sheetChoice = value;
      });
      void showDialog({ title: 'Delete Video', actions: [{ label: 'Delete', value: true }] });
    });

    expect(screen.getByText('the app')).toBeOnTheScreen();
    expect(screen.getByText('Video deleted successfully')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'One' }));
    // The press settles the sheet's promise, but `sheetChoice` is set in its `then`, which runs
    // only once pending promises are flushed.
    await act(flushPromises);
    expect(sheetChoice).toBe('one');
    // Timers still waiting on the fake clock run inside `act` before the real clock returns.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});
