/*
 * Draws a grid with one cover more than `coverTurns` lets download at once and checks which tiles
 * have a picture, first at rest, then after a load, an error, an unmount and a hold. The limit is
 * read from `coverTurns`, so the expectations follow it when it changes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { coverTurns } from './download_turns';
import { VideoCover } from './video_cover';

// Covers are decoration hidden from screen readers.
const hidden = { includeHiddenElements: true };
const urlOf = (index: number) => `https://media.example/covers/${index}.jpg`;

/** A grid of covers, one more than may download at once. */
function showGrid(count = coverTurns.limit + 1) {
  const view = render(
    <View>
      {Array.from({ length: count }, (_, index) => (
        <VideoCover key={index} url={urlOf(index)} />
      ))}
    </View>,
  );
  // A tile without a turn draws just its shimmer, so the pictures found are the covers whose turn
  // was granted, arrived or not, in tile order.
  const drawn = () => screen.queryAllByTestId('thumb-cover', hidden).map((picture) => (picture.props.source as { uri: string }[])[0].uri);
  return { ...view, drawn };
}

const firstTurns = Array.from({ length: coverTurns.limit }, (_, index) => urlOf(index));

describe('VideoCover', () => {
  it('downloads only as many covers at once as there are turns, the first tiles first', () => {
    const { drawn } = showGrid();
    expect(drawn()).toEqual(firstTurns);
  });

  it.each(['load', 'error'] as const)('lets the next tile download once a cover has %s', (event) => {
    const { drawn } = showGrid();
    fireEvent(screen.getAllByTestId('thumb-cover', hidden)[0], event, { nativeEvent: {} });
    expect(drawn()).toContain(urlOf(coverTurns.limit));
  });

  it('gives its turn to the waiting tiles when it goes before its cover arrives', () => {
    const { drawn, rerender } = showGrid();
    const last = coverTurns.limit;
    // The same key keeps the last tile mounted while the others unmount, so its turn has to come
    // from the ones they give back.
    rerender(
      <View>
        <VideoCover key={last} url={urlOf(last)} />
      </View>,
    );
    expect(drawn()).toEqual([urlOf(last)]);
  });

  it('drops the downloads not yet arrived while the covers are held, keeps the arrived ones, and starts them again in their places after', () => {
    const { drawn } = showGrid();
    fireEvent(screen.getAllByTestId('thumb-cover', hidden)[0], 'load', { nativeEvent: {} });
    let letGo = () => {};
    act(() => {
      letGo = coverTurns.hold();
    });
    expect(drawn()).toEqual([urlOf(0)]);
    act(() => letGo());
    // With a limit of 4, tile 0 has arrived and holds no turn, so tiles 1 to 4 download.
    expect(drawn()).toEqual([urlOf(0), ...firstTurns.slice(1), urlOf(coverTurns.limit)]);
  });
});
