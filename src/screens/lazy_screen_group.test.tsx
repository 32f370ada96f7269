/*
 * Runs `lazyScreenGroup` against a faked loader whose chunk holds two plain text screens. Each
 * test builds its own group, then shows or preloads screens and looks at when their text appears.
 * `findByText` waits for a load to finish, while `getByText` right after `render` throws unless
 * the text is there already, which is how a first-render draw is told from a late one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreenGroup } from './lazy_screen_group';

const code = {
  Inbox: () => <Text>Inbox</Text>,
  Search: () => <Text>Search</Text>,
};

function group(load = jest.fn(async () => code)) {
  const screens = lazyScreenGroup(load);
  return { load, screens, Inbox: screens.screen((c) => c.Inbox), Search: screens.screen((c) => c.Search) };
}

describe('lazyScreenGroup', () => {
  it('loads nothing before a screen of it is shown or preloaded', () => {
    const { load } = group();
    expect(load).not.toHaveBeenCalled();
  });

  it('draws the other screens in their first render once one of them has loaded', async () => {
    const { Inbox, Search } = group();
    const first = render(<Inbox />);
    expect(await screen.findByText('Inbox')).toBeOnTheScreen();
    first.unmount();

    render(<Search />);
    expect(screen.getByText('Search')).toBeOnTheScreen();
  });

  it('draws every screen in its first render after a preload', async () => {
    const { screens, Inbox, Search } = group();
    screens.preload();
    // An empty async `act` lets the load's promise chain settle before anything is rendered.
    await act(async () => {});

    render(
      <>
        <Inbox />
        <Search />
      </>,
    );
    expect(screen.getByText('Inbox')).toBeOnTheScreen();
    expect(screen.getByText('Search')).toBeOnTheScreen();
  });

  it('loads again when a screen is shown after a failed preload', async () => {
    // The first call rejects and later ones resolve, so Search can appear only if the failed load
    // is not kept as the final answer.
    const load = jest.fn<Promise<typeof code>, []>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(code);
    const { screens, Search } = group(load);
    screens.preload();
    await act(async () => {});

    render(<Search />);
    expect(await screen.findByText('Search')).toBeOnTheScreen();
  });
});
