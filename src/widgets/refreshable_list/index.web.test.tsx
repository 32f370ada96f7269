/*
 * Drives the browser list with made-up scroll and touch events, then counts the refreshes. The
 * scroll event has to come before the pull, because the list decides at touch start whether it is
 * at its top.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PULL_TO_REFRESH_PX, RefreshAction, RefreshableList } from './index.web';

const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });

/**
 * Returns the mock so that a test can count its calls.
 */
function showList() {
  const onRefresh = jest.fn();
  render(
    <RefreshableList
      testID="list"
      data={['a', 'b']}
      keyExtractor={(item) => item}
      renderItem={({ item }) => <Text>{item}</Text>}
      onRefresh={onRefresh}
    />,
  );
  return onRefresh;
}

/**
 * Moves in two steps, as a finger would; the last move sets the distance that counts when the
 * finger lifts.
 */
function pull(from: number, to: number) {
  const area = screen.getByTestId('refreshable-area');
  fireEvent(area, 'touchStart', touch(from));
  fireEvent(area, 'touchMove', touch((from + to) / 2));
  fireEvent(area, 'touchMove', touch(to));
  fireEvent(area, 'touchEnd', { nativeEvent: { touches: [] } });
}

beforeAll(() => MaterialIcons.loadFont());

describe('RefreshableList in the browser', () => {
  // With the threshold at 72, a pull of 77 refreshes and one of 67 does not. The pull of 122 fails
  // only because the list is scrolled to 200, and the push of -150 counts as 0.
  it.each([
    ['a pull from the top far enough', 0, 100, PULL_TO_REFRESH_PX + 5, 1],
    ['a short pull', 0, 100, PULL_TO_REFRESH_PX - 5, 0],
    ['a pull that starts below the top of the list', 200, 100, PULL_TO_REFRESH_PX + 50, 0],
    ['a push upwards', 0, 300, -150, 0],
  ])('refreshes on %s only when it should', (_case, scrolledTo, from, distance, refreshes) => {
    const onRefresh = showList();
    fireEvent.scroll(screen.getByTestId('list'), {
      nativeEvent: { contentOffset: { x: 0, y: scrolledTo }, contentSize: { width: 390, height: 2000 }, layoutMeasurement: { width: 390, height: 700 } },
    });
    pull(from, from + distance);
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
    // Lifting the finger removes the indicator whether or not the pull refreshed.
    expect(screen.queryByTestId('pull-indicator')).toBeNull();
  });

  it('shows the indicator while the finger pulls', () => {
    showList();
    const area = screen.getByTestId('refreshable-area');
    fireEvent(area, 'touchStart', touch(10));
    // A pull of 50, short of the threshold, already shows the indicator.
    fireEvent(area, 'touchMove', touch(60));
    expect(screen.getByTestId('pull-indicator')).toBeTruthy();
  });

  it('offers a refresh button for mouse and keyboard', () => {
    const onRefresh = jest.fn();
    render(<RefreshAction onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
