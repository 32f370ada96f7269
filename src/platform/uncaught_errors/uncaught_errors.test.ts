/*
 * Exercises the native and web `install` in turn. The native tests call whatever handler
 * `ErrorUtils` holds after installing, as React Native would; the web tests collect the listeners
 * given to a stub window and call them directly. Both platforms read `__DEV__` when an error
 * arrives, so the tests set it on the global scope and restore it afterwards.
 */
import { uncaughtErrors as nativeErrors } from './index.native';
import { uncaughtErrors as webErrors } from './index.web';

const scope = globalThis as unknown as { __DEV__: boolean };
const developmentBuild = scope.__DEV__;

afterEach(() => {
  scope.__DEV__ = developmentBuild;
});

describe('native uncaught errors', () => {
  let previous: jest.Mock;

  beforeEach(() => {
    previous = jest.fn();
    // Must come before `install`, which captures the current handler to pass errors on to. It also
    // drops the wrapper a preceding test installed, which would otherwise be chained.
    ErrorUtils.setGlobalHandler(previous);
  });

  // The last column lists the calls React Native's handler should have received: one in
  // development, none in release. `toEqual` compares errors by message, so a separate Error object
  // matches.
  it.each([
    ['a development build', true, [[new Error('render failed'), true]]],
    ['a release build', false, []],
  ])('records the error with its fatal flag; %s also hands it to React Native', (_case, dev, handedOn) => {
    scope.__DEV__ = dev;
    const handler = jest.fn();
    nativeErrors.install(handler);
    const error = new Error('render failed');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(handler).toHaveBeenCalledWith(error, error.stack, true);
    expect(previous.mock.calls).toEqual(handedOn);
  });

  it('passes a non-fatal error on as not fatal', () => {
    const handler = jest.fn();
    nativeErrors.install(handler);
    // A string is no Error, so `stackOf` gives undefined for the stack.
    ErrorUtils.getGlobalHandler()('soft', false);
    expect(handler).toHaveBeenCalledWith('soft', undefined, false);
  });

  it('asks Hermes to report every unhandled rejection, as not fatal', () => {
    const tracker = jest.fn();
    const hermesScope = globalThis as { HermesInternal?: unknown };
    // `install` looks for `HermesInternal` when it runs, so the stub has to be there first; the
    // finally block removes it even when an expectation fails.
    hermesScope.HermesInternal = { enablePromiseRejectionTracker: tracker };
    try {
      const handler = jest.fn();
      nativeErrors.install(handler);
      // The mock tracker does nothing itself, so the test takes the options from its first call
      // and reports a rejection by hand.
      const { allRejections, onUnhandled } = tracker.mock.calls[0][0];
      onUnhandled(1, 'lost');
      expect(allRejections).toBe(true);
      expect(handler).toHaveBeenCalledWith('lost', undefined, false);
    } finally {
      delete hermesScope.HermesInternal;
    }
  });
});

describe('web uncaught errors', () => {
  const listeners = new Map<string, (event: unknown) => void>();
  const realWindow = global.window;

  beforeEach(() => {
    listeners.clear();
    // Offers just `addEventListener`, the one window member `install` uses; the map keeps the
    // latest listener for each event type.
    global.window = {
      addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    } as unknown as Window & typeof globalThis;
  });
  afterEach(() => {
    global.window = realWindow;
  });

  it.each([
    ['a thrown error', 'error', (error: Error) => ({ error, message: error.message })],
    ['an unhandled rejection', 'unhandledrejection', (error: Error) => ({ reason: error })],
  ])('hands %s to the handler; a release build marks it handled, a development build leaves it to the console', (_case, type, eventOf) => {
    const handler = jest.fn();
    webErrors.install(handler);
    const error = new Error('boom');
    // One `install` serves both rounds because the listener reads `__DEV__` per event; a new
    // `preventDefault` mock each round keeps the counts apart.
    for (const dev of [false, true]) {
      scope.__DEV__ = dev;
      const preventDefault = jest.fn();
      listeners.get(type)!({ ...eventOf(error), preventDefault });
      expect(handler).toHaveBeenLastCalledWith(error, error.stack, false);
      expect(preventDefault).toHaveBeenCalledTimes(dev ? 0 : 1);
    }
  });
});
