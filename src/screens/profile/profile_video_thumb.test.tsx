/*
 * Checks a profile tile through what it renders: placeholder against cover, the compact counts,
 * and the button's spoken name. Each test renders through `show`, then fires image or press events
 * by hand, since no real image loads here. Queries for decorative parts pass `hidden`, without
 * which they would not find them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { formatCount } from '../../widgets/format_count';
import { ProfileVideoThumb } from './profile_video_thumb';

// The placeholder is decoration hidden from screen readers.
const hidden = { includeHiddenElements: true };

/**
 * The default counts are chosen to need shortening: 1500 reads "1.5K" and 2500000 reads "2.5M".
 * Returns the tap mock so that a test can count presses.
 */
function show(thumbnailUrl: string | null, likesCount = 1500, viewsCount = 2500000) {
  const onTap = jest.fn();
  render(<ProfileVideoThumb thumbnailUrl={thumbnailUrl} likesCount={likesCount} viewsCount={viewsCount} formatCount={formatCount} onTap={onTap} />);
  return onTap;
}

// Jest waits for the returned promise, so the icon font has loaded before the first tile is drawn.
beforeAll(() => MaterialIcons.loadFont());

describe('ProfileVideoThumb', () => {
  it.each([null, ''])('draws the placeholder and loads no image without a cover (%p)', (url) => {
    show(url);
    expect(screen.getByTestId('shimmer-box', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('thumb-cover', hidden)).toBeNull();
  });

  it('keeps the placeholder until the cover has loaded, and brings it back when the cover fails', () => {
    show('https://media.example/1.jpg');
    expect(screen.getByTestId('shimmer-box', hidden)).toBeOnTheScreen();
    fireEvent(screen.getByTestId('thumb-cover', hidden), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('shimmer-box', hidden)).toBeNull();
    fireEvent(screen.getByTestId('thumb-cover', hidden), 'error', { nativeEvent: { error: 'gone' } });
    expect(screen.getByTestId('shimmer-box', hidden)).toBeOnTheScreen();
    expect(screen.queryByTestId('thumb-cover', hidden)).toBeNull();
  });

  it('writes both counts compactly over the button, which says them in words, and opens on a tap', () => {
    const onTap = show(null);
    expect(screen.getByText('1.5K', hidden)).toBeOnTheScreen();
    expect(screen.getByText('2.5M', hidden)).toBeOnTheScreen();
    const button = screen.getByRole('button', { name: 'Play video, 1.5K likes, 2.5M views' });
    // The visible count must stay outside the button, whose name already speaks it.
    expect(button).not.toContainElement(screen.getByText('1.5K', hidden));
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('says one like and one view in the singular', () => {
    show(null, 1, 1);
    expect(screen.getByRole('button', { name: 'Play video, 1 like, 1 view' })).toBeOnTheScreen();
  });
});
