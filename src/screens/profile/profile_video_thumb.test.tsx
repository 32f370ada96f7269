import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { formatCount } from '../../widgets/format_count';
import { ProfileVideoThumb } from './profile_video_thumb';

// The placeholder is decoration hidden from screen readers.
const hidden = { includeHiddenElements: true };

function show(thumbnailUrl: string | null) {
  const onTap = jest.fn();
  render(<ProfileVideoThumb thumbnailUrl={thumbnailUrl} likesCount={1500} viewsCount={2500000} formatCount={formatCount} onTap={onTap} />);
  return onTap;
}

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

  it('writes both counts compactly and opens on a tap anywhere', () => {
    const onTap = show(null);
    expect(screen.getByText('1.5K')).toBeOnTheScreen();
    expect(screen.getByText('2.5M')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Play video, 1.5K likes, 2.5M views' }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
