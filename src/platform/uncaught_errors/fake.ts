import { stackOf } from './stack_of';
import type { UncaughtErrorHandler, UncaughtErrors } from './types';

export type { UncaughtErrorHandler, UncaughtErrors } from './types';

let installed: UncaughtErrorHandler | null = null;

/** Raises an error as if no code had caught it; false when no handler is installed. */
export function raiseUncaught(error: unknown, fatal = true): boolean {
  if (!installed) return false;
  installed(error, stackOf(error), fatal);
  return true;
}

export function resetUncaughtErrors(): void {
  installed = null;
}

export const uncaughtErrors: UncaughtErrors = {
  install(handler) {
    installed = handler;
  },
};
