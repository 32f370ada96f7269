import { stackOf } from './stack_of';
import type { UncaughtErrors } from './types';

export type { UncaughtErrorHandler, UncaughtErrors } from './types';

/** The browser reports both kinds on the window; cancelling the event marks it as handled. */
export const uncaughtErrors: UncaughtErrors = {
  install(handler) {
    window.addEventListener('error', (event) => {
      event.preventDefault();
      handler(event.error ?? event.message, stackOf(event.error));
    });
    window.addEventListener('unhandledrejection', (event) => {
      event.preventDefault();
      handler(event.reason, stackOf(event.reason));
    });
  },
};
