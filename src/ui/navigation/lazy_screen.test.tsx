/*
 * Drives `lazyScreen` with a counted mock loader, so each test can tell from the number of calls
 * whether a load was shared, reused or made again.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazy_screen';

function Inbox({ title }: { title: string }) {
  return <Text>{title}</Text>;
}

describe('lazyScreen', () => {
  it('loads the screen only when it is first shown, once, and passes its props on', async () => {
    const load = jest.fn(async () => Inbox);
    const LazyInbox = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    const first = render(<LazyInbox title="Inbox" />);
    expect(screen.queryByText('Inbox')).toBeNull();
    expect(await screen.findByText('Inbox')).toBeOnTheScreen();
    first.unmount();

    // A new mount picks up the code kept by the first load, so `getByText` finds the title at
    // once, with no wait.
    render(<LazyInbox title="Inbox again" />);
    expect(screen.getByText('Inbox again')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('lazyScreen preload', () => {
  it('draws a screen whose code was loaded ahead in its first render, without the black page first', async () => {
    const load = jest.fn(async () => Inbox);
    const LazyInbox = lazyScreen(load);
    LazyInbox.preload();
    LazyInbox.preload();
    // Lets the shared load settle before the render; otherwise the screen would mount with no code
    // yet and show the black page first.
    await act(async () => {});

    render(<LazyInbox title="Inbox" />);
    expect(screen.getByText('Inbox')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again when the screen is shown', async () => {
    const load = jest.fn<Promise<typeof Inbox>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Inbox);
    const LazyInbox = lazyScreen(load);
    LazyInbox.preload();
    // The rejection must be handled here, as that clears the kept promise; a showing before then
    // would join the failed load. The count of 2 is the failed preload plus the showing.
    await act(async () => {});

    render(<LazyInbox title="Inbox" />);
    expect(await screen.findByText('Inbox')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
