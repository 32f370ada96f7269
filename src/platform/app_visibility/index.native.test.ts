/*
 * Exercises the native adapter by replacing what it reads from `AppState`: the `currentState`
 * value for `isForeground`, and `addEventListener` for `subscribe`. The second test captures the
 * handler the adapter registers and calls it by hand, so no real state change is needed.
 * `AppState` is one object shared by all the tests here, so both replacements are undone after
 * each one.
 */
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { appVisibility } from './index.native';

// The jest preset makes `currentState` a mock function; the app reads the string the type promises.
const presetState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;

afterEach(() => {
  // `restoreAllMocks` undoes the spy but not a property redefined by hand, so the saved descriptor
  // is put back separately.
  Object.defineProperty(AppState, 'currentState', presetState);
  jest.restoreAllMocks();
});

describe('native app visibility', () => {
  // `null` counts as shown because the adapter rules out just "background" and "inactive".
  it.each([
    ['active', true],
    ['inactive', false],
    ['background', false],
    [null, true],
  ] as [AppStateStatus | null, boolean][])('counts the app state %p as shown: %p', (status, shown) => {
    Object.defineProperty(AppState, 'currentState', { value: status, configurable: true });
    expect(appVisibility.isForeground()).toBe(shown);
  });

  it('tells the listener of every change until it unsubscribes', () => {
    let handler: ((state: AppStateStatus) => void) | undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      expect(type).toBe('change');
      handler = listener;
      return { remove } as unknown as NativeEventSubscription;
    });
    const listener = jest.fn();
    const unsubscribe = appVisibility.subscribe(listener);
    handler!('background');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
