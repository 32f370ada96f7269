/*
 * Renders the host and drives it through the real queue: a sheet is opened with showSheet, ended
 * by a press, a dismissal or a drag, and the promise's outcome is compared. The queue lives at
 * module level and outlasts a rendered host, so requests left open have to be answered between
 * tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { flushPromises } from '../../testing/time';
import { SheetHost } from './sheet_host';
import { sheetQueue, showSheet, type SheetOptions } from './sheets';

jest.mock('react-native-safe-area-context', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
  require('react-native-safe-area-context/jest/mock').default,
);

const reasons: SheetOptions<string> = {
  title: 'Report Content',
  options: [
    { label: 'Spam or Misleading', value: 'Spam or Misleading' },
    { label: 'Hate Speech', value: 'Hate Speech' },
  ],
};

/**
 * Returns an object that is filled in later, when the promise resolves. The settled flag is needed
 * because a dismissed sheet resolves with undefined, which the value alone cannot tell from a
 * sheet still open.
 */
function open<V>(options: SheetOptions<V>) {
  const outcome = { settled: false, value: undefined as V | undefined };
  act(() => {
    void showSheet(options).then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

beforeEach(() => {
  render(<SheetHost />);
});

// A drag that springs back leaves its request waiting, and the next test's host would draw that
// one first.
afterEach(() => {
  sheetQueue.store.get().forEach((request) => sheetQueue.answer(request.id, undefined));
});

describe('SheetHost', () => {
  it('returns the option chosen and closes', async () => {
    const outcome = open(reasons);
    expect(screen.getByRole('heading', { name: 'Report Content' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Hate Speech' }));
    // The outcome is written in a promise callback, so it can be read only after pending promises
    // have run.
    await act(flushPromises);
    expect(outcome).toEqual({ settled: true, value: 'Hate Speech' });
    expect(screen.queryByText('Report Content')).toBeNull();
  });

  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the system back action', () => fireEvent(screen.getByTestId('sheet'), 'requestClose')],
  ])('returns none on %s', async (_, dismiss) => {
    const outcome = open(reasons);
    dismiss();
    await act(flushPromises);
    expect(outcome).toEqual({ settled: true, value: undefined });
    expect(screen.queryByText('Report Content')).toBeNull();
  });

  it.each([
    ['a long drag down by its heading closes it', 310, 500, true],
    ['a short drag down by its heading springs back', 310, 340, false],
    ['a long drag in its content is left to the content', 420, 700, false],
  ])('%s', async (_, fromY, toY, closes) => {
    // A slow drag: a second between touch events, so that only the distance decides, not a flick
    // measured from however many milliseconds the test happened to take.
    let now = 0;
    // With steps of at least 1000 ms, the 30 px drag moves at no more than 0.03 px per ms, far
    // below flick speed, though it is long enough to count as one.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => (now += 1000));
    const outcome = open(reasons);
    const panel = screen.getByTestId('sheet-panel');
    // Puts the panel's top at 300. A touch at 310 is then 10 px inside the 64 px drag area, while
    // one at 420 is 120 px down and belongs to the content.
    fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 300, width: 390, height: 400 } } });
    fireEvent(panel, 'touchStart', { nativeEvent: { touches: [{ pageY: fromY }] } });
    fireEvent(panel, 'touchMove', { nativeEvent: { touches: [{ pageY: toY }] } });
    fireEvent(panel, 'touchEnd', { nativeEvent: { touches: [] } });
    await act(flushPromises);
    // A drag never yields a value, so closing shows up only as a settled promise.
    expect(outcome).toEqual({ settled: closes, value: undefined });
    if (!closes) expect(screen.getByRole('heading', { name: 'Report Content' })).toBeOnTheScreen();
    clock.mockRestore();
  });

  it('lets custom content close the sheet with a value', async () => {
    const outcome = open<number>({
      render: (close) => (
        <Pressable role="button" accessibilityLabel="User 7" onPress={() => close(7)}>
          <Text>anna</Text>
        </Pressable>
      ),
      tall: true,
    });
    fireEvent.press(screen.getByRole('button', { name: 'User 7' }));
    await act(flushPromises);
    expect(outcome.value).toBe(7);
  });
});
