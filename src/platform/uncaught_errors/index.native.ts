import { stackOf } from './stack_of';
import type { UncaughtErrors } from './types';

export type { UncaughtErrorHandler, UncaughtErrors } from './types';

interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
  }): void;
}

/**
 * React Native hands thrown errors to `ErrorUtils`, whose default handler ends a release build and
 * shows the error overlay in development. Rejected promises are tracked only by Hermes, and only in
 * development unless asked; other engines have no tracker to ask.
 */
export const uncaughtErrors: UncaughtErrors = {
  install(handler) {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error: unknown, isFatal?: boolean) => {
      handler(error, stackOf(error), isFatal === true);
      if (__DEV__) previous(error, isFatal);
    });
    const hermes = (globalThis as { HermesInternal?: RejectionTracker | null }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => handler(rejection, stackOf(rejection), false),
    });
  },
};
