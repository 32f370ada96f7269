/*
 * Checks when the form's scroll view moves by itself, with layout, scroll and focus events fired
 * by hand and the native measurements replaced by fixed positions. The focused field is always
 * reported at 500 to 556 and the button at 600 to 650, whatever is really rendered. Since
 * measuring goes through promises, each check first waits for `settle`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Keyboard, ScrollView, TextInput, type View } from 'react-native';

import { RevealScrollView } from './reveal_scroll_view';
import { REVEAL_MARGIN } from './reveal_offset';
import { TextField } from './text_field';

/** A drawn node that measures at `top`, `height` points tall, within the scroll view's content. */
function placedAt(top: number, height: number) {
  return {
    measureLayout: (_relativeTo: unknown, onSuccess: (x: number, y: number, width: number, height: number) => void) =>
      onSuccess(0, top, 320, height),
  };
}

let scrollTo: jest.SpyInstance;

beforeEach(() => {
  // The preset's scroll view mock already has scrollTo as a mock, which spyOn hands back as it is.
  scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // As the mock is shared between tests, calls from an earlier one would otherwise still count.
  scrollTo.mockClear();
  // Any object will do as the content view, since `placedAt` ignores it, but null would make the
  // reveal give up before measuring.
  jest.spyOn(ScrollView.prototype as unknown as { getInnerViewRef(): object }, 'getInnerViewRef').mockReturnValue({});
  jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(placedAt(500, 56) as never);
});

afterEach(() => jest.restoreAllMocks());

function form() {
  const button = createRef<View>();
  // The ref's `current` is read-only in its type, hence the cast; the button is never rendered,
  // just measured.
  (button as { current: unknown }).current = placedAt(600, 50);
  render(
    <RevealScrollView testID="form" primaryAction={button}>
      <TextField label="Caption" value="" onChangeText={() => {}} />
    </RevealScrollView>,
  );
}

async function settle(): Promise<void> {
  // The field and the button are measured one after the other, each behind an await, so several
  // microtask turns pass before `scrollTo` is called.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('RevealScrollView', () => {
  it('scrolls the focused field and the button up into the room the keyboard leaves', async () => {
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(true);
    form();
    fireEvent(screen.getByTestId('form'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 300 } } });
    await settle();
    // Field and button span 500 to 650, and those 150 points fit the 300 - 32 = 268 available, so
    // the target is 650 + 16 - 300 = 366.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 650 + REVEAL_MARGIN - 300, animated: true });

    // Cleared so that the focus event has to cause the next call by itself; the layout's call has
    // the same arguments and would satisfy the check.
    scrollTo.mockClear();
    fireEvent(screen.getByTestId('form'), 'scroll', { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    fireEvent(screen.getByLabelText('Caption'), 'focus');
    await settle();
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 650 + REVEAL_MARGIN - 300, animated: true });
  });

  it('leaves the scroll alone while no keyboard is up', async () => {
    jest.spyOn(Keyboard, 'isVisible').mockReturnValue(false);
    form();
    // Layout and focus both ask for a reveal here, and each stops at the keyboard check before
    // anything is measured.
    fireEvent(screen.getByTestId('form'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 300 } } });
    fireEvent(screen.getByLabelText('Caption'), 'focus');
    await settle();
    expect(scrollTo).not.toHaveBeenCalled();
  });
});
