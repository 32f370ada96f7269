import { render, screen } from '@testing-library/react-native';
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

    render(<LazyInbox title="Inbox again" />);
    expect(screen.getByText('Inbox again')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
