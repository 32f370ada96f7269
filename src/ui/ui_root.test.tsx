import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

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
  it('draws the app with snack messages, sheets and dialogs over it', async () => {
    jest.useFakeTimers();
    render(
      <UiRoot>
        <Text>the app</Text>
      </UiRoot>,
    );
    let sheetChoice: string | undefined;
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
    await act(flushPromises);
    expect(sheetChoice).toBe('one');
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });
});
