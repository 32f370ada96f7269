import { stackOf } from './stack_of';
import type { UncaughtErrors } from './types';

export type { UncaughtErrorHandler, UncaughtErrors } from './types';

/**
 * The browser reports both kinds on the window, and the page lives on after either. Cancelling the
 * event marks it as handled; development builds leave it to the console.
 */
export const uncaughtErrors: UncaughtErrors = {
  install(handler) {
    window.addEventListener('error', (event) => {
      if (!__DEV__) event.preventDefault();
      handler(event.error ?? event.message, stackOf(event.error), false);
    });
    window.addEventListener('unhandledrejection', (event) => {
      if (!__DEV__) event.preventDefault();
      handler(event.reason, stackOf(event.reason), false);
    });
  },
};
