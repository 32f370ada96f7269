/*
 * Drives the mounted dialog host through the real queue: `open` asks for a dialog, the test
 * presses or dismisses it, and the returned outcome records what the promise delivered. The screen
 * follows a press at once, while the answer arrives in a promise callback, so tests flush promises
 * before they read an outcome. The queue is a module-level object shared by the tests, so each one
 * has to leave it empty.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flushPromises } from '../../testing/time';
import { DialogHost } from './dialog_host';
import { dialogQueue, showDialog, type DialogOptions } from './dialogs';

const deleteDialog: DialogOptions<'cancel' | 'delete'> = {
  title: 'Delete Video',
  content: 'Are you sure?',
  actions: [
    { label: 'Cancel', value: 'cancel' },
    { label: 'Delete', value: 'delete', tone: 'danger' },
  ],
};

function open<V>(options: DialogOptions<V>) {
  // `settled` is kept apart from `value` because a dismissed dialog resolves with undefined, which
  // would otherwise look the same as one still waiting.
  const outcome = { settled: false, value: undefined as V | undefined };
  act(() => {
    // The same object is filled in later, so callers must hold on to it and not copy its fields
    // early.
    void showDialog(options).then((value) => {
      outcome.settled = true;
      outcome.value = value;
    });
  });
  return outcome;
}

beforeEach(() => {
  render(<DialogHost />);
});

afterEach(() => {
  // Answers whatever a test left open, such as the dialog that ignored a tap outside; otherwise it
  // would still be first in the queue and cover the next test's dialog.
  dialogQueue.store.get().forEach((request) => dialogQueue.answer(request.id, undefined));
});

describe('DialogHost', () => {
  it('shows the title, text and actions with their roles', () => {
    open(deleteDialog);
    expect(screen.getByRole('heading', { name: 'Delete Video' })).toBeOnTheScreen();
    expect(screen.getByText('Are you sure?')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });

  it('scrolls its words when large text makes them long, keeping the actions in reach below', () => {
    open(deleteDialog);
    const words = within(screen.getByTestId('dialog-text'));
    expect(words.getByRole('heading', { name: 'Delete Video' })).toBeOnTheScreen();
    expect(words.getByText('Are you sure?')).toBeOnTheScreen();
    // The button must be missing from the scrolling part yet present on the screen, which proves
    // that it sits outside the scroll view.
    expect(words.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Delete' })).toBeOnTheScreen();
  });

  it('resolves with the chosen action and closes', async () => {
    const outcome = open(deleteDialog);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    await act(flushPromises);
    expect(outcome).toEqual({ settled: true, value: 'delete' });
    expect(screen.queryByText('Delete Video')).toBeNull();
  });

  it('tells the pressed action at the press, before the answer goes out', async () => {
    const chosen: string[] = [];
    const outcome = open({
      ...deleteDialog,
      actions: deleteDialog.actions.map((action) => ({ ...action, onChosen: () => void chosen.push(action.label) })),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(chosen).toEqual(['Delete']);
    // No promise callback has run yet at this point, so a callback already recorded in `chosen`
    // can only have come from the press itself.
    expect(outcome.settled).toBe(false);
    await act(flushPromises);
    expect(outcome).toEqual({ settled: true, value: 'delete' });
    // Checked again after the flush, so that a second call made along with the answer would show.
    expect(chosen).toEqual(['Delete']);
  });

  it('ignores a tap outside', async () => {
    const outcome = open(deleteDialog);
    fireEvent.press(screen.getByTestId('dialog-backdrop'));
    await act(flushPromises);
    expect(outcome.settled).toBe(false);
    expect(screen.getByText('Delete Video')).toBeOnTheScreen();
  });

  it.each([
    ['resolves with none', undefined, true],
    ['stays open', false, false],
  ])('on the system back action %s when cancelable is %s', async (_, cancelable, closes) => {
    // The first row passes an explicit undefined, which must count as cancelable just like a
    // missing field; only false keeps the dialog open.
    const outcome = open({ ...deleteDialog, cancelable });
    fireEvent(screen.getByTestId('dialog'), 'requestClose');
    await act(flushPromises);
    expect(outcome.settled).toBe(closes);
    expect(outcome.value).toBeUndefined();
    // Both sides are booleans for "still shown": with `closes` true the title must be gone, with
    // false it must remain.
    expect(screen.queryByText('Delete Video') !== null).toBe(!closes);
  });

  it('shows a second dialog only once the first is answered', async () => {
    const first = open(deleteDialog);
    const second = open({ title: 'Welcome', content: <Text>Custom body</Text>, actions: [{ label: 'Accept', value: true }] });
    expect(screen.queryByText('Welcome')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // No flush is needed here, since answering the first request redraws the host with the next
    // one; only the two outcomes wait for promises.
    expect(screen.getByText('Custom body')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Accept' }));
    await act(flushPromises);
    expect([first.value, second.value]).toEqual(['cancel', true]);
  });
});
