/*
 * Checks when a page's cover is drawn, using the real `coverTurns` rather than a mock. The tests
 * take turns and holds on that shared object themselves, then read the drawn picture's address to
 * see whether the page was let through. Since the object outlives a single test, whatever a test
 * takes must be given back before the next one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { coverTurns } from './download_turns';
import { PageCover } from './page_cover';

// Covers are decoration hidden from screen readers.
const hidden = { includeHiddenElements: true };
const COVER = 'https://media.example/covers/page.jpg';
const shownCover = () => screen.queryByTestId('video-cover', hidden);
/**
 * Null when no cover is drawn, so one comparison covers both outcomes.
 */
const shownUri = () => (shownCover()?.props.source as { uri: string }[] | undefined)?.[0].uri ?? null;

let endHolds: (() => void)[] = [];
/**
 * `void` drops the number that `push` returns, so `act` gets a callback that returns nothing.
 */
const hold = () => act(() => void endHolds.push(coverTurns.hold()));
const endHold = () => act(() => endHolds.pop()?.());

// A hold left open would keep the next test's page ahead without its cover.
afterEach(() => {
  endHolds.forEach((end) => end());
  endHolds = [];
});

describe('PageCover', () => {
  it.each([
    ['the current page shows its cover with the covers free', true, false, COVER],
    ['the current page shows its cover while a pressed video holds the covers', true, true, COVER],
    ['a page ahead shows its cover with the covers free', false, false, COVER],
    ['a page ahead shows no cover while a pressed video holds the covers', false, true, null],
  ])('%s', (_case, isCurrent, held, shown) => {
    if (held) hold();
    render(<PageCover uri={COVER} isCurrent={isCurrent} />);
    expect(shownUri()).toBe(shown);
  });

  it('drops the cover of a page ahead while a pressed video holds the covers, and brings it back after', () => {
    render(<PageCover uri={COVER} isCurrent={false} />);
    hold();
    expect(shownCover()).toBeNull();
    endHold();
    expect(shownUri()).toBe(COVER);
  });

  it('shows the cover at once when the page it waited on becomes the current one', () => {
    hold();
    const view = render(<PageCover uri={COVER} isCurrent={false} />);
    view.rerender(<PageCover uri={COVER} isCurrent />);
    expect(shownUri()).toBe(COVER);
  });

  it.each(['load', 'error'] as const)('gives its turn to a waiting tile once the cover of a page ahead has %s', (event) => {
    const tiles = Array.from({ length: coverTurns.limit }, (_, index) => `https://media.example/covers/${index}.jpg`);
    const started: string[] = [];
    // Takes up the whole limit, so the page and then `waiting` have to queue, in that order.
    const ends = tiles.map((tile) => coverTurns.take(() => started.push(tile)));
    render(<PageCover uri={COVER} isCurrent={false} />);
    const waiting = coverTurns.take(() => started.push('waiting'));
    try {
      // Frees a single turn: the page gets it, and `waiting` stays queued until the cover loads or
      // fails.
      act(() => ends[0]());
      expect(shownUri()).toBe(COVER);
      expect(started).not.toContain('waiting');
      expect(started).not.toContain('waiting');
      fireEvent(shownCover()!, event, { nativeEvent: {} });
      expect(started).toContain('waiting');
    } finally {
      ends.forEach((end) => end());
      waiting();
    }
  });

  it('leaves the covers of pages drawn ahead waiting their turns behind the tiles that asked first', () => {
    const ends = Array.from({ length: coverTurns.limit }, () => coverTurns.take(() => {}));
    try {
      render(<PageCover uri={COVER} isCurrent={false} />);
      expect(shownCover()).toBeNull();
      // Needs a limit of at least two.
      act(() => ends[1]());
      expect(shownUri()).toBe(COVER);
    } finally {
      act(() => ends.forEach((end) => end()));
    }
  });
});
