import { uncaughtErrors as nativeErrors } from './index.native';
import { uncaughtErrors as webErrors } from './index.web';

describe('native uncaught errors', () => {
  it('takes over the global handler with the error and its stack', () => {
    const handler = jest.fn();
    nativeErrors.install(handler);
    const error = new Error('render failed');
    ErrorUtils.getGlobalHandler()(error, true);
    expect(handler).toHaveBeenCalledWith(error, error.stack);
  });

  it('asks Hermes to report every unhandled rejection', () => {
    const tracker = jest.fn();
    const scope = globalThis as { HermesInternal?: unknown };
    scope.HermesInternal = { enablePromiseRejectionTracker: tracker };
    try {
      const handler = jest.fn();
      nativeErrors.install(handler);
      const { allRejections, onUnhandled } = tracker.mock.calls[0][0];
      onUnhandled(1, 'lost');
      expect(allRejections).toBe(true);
      expect(handler).toHaveBeenCalledWith('lost', undefined);
    } finally {
      delete scope.HermesInternal;
    }
  });
});

describe('web uncaught errors', () => {
  const listeners = new Map<string, (event: unknown) => void>();
  const realWindow = global.window;

  beforeEach(() => {
    listeners.clear();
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
  ])('hands %s to the handler and marks it handled', (_case, type, eventOf) => {
    const handler = jest.fn();
    webErrors.install(handler);
    const error = new Error('boom');
    const preventDefault = jest.fn();
    listeners.get(type)!({ ...eventOf(error), preventDefault });
    expect(handler).toHaveBeenCalledWith(error, error.stack);
    expect(preventDefault).toHaveBeenCalled();
  });
});
