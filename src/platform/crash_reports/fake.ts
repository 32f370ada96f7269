/*
 * Keeps reports in one shared in-memory array, where tests can read what `recordError` was given.
 */
import type { CrashReporter } from './types';

export type { CrashReporter } from './types';

/** Every report recorded since the last reset. */
export const crashReports: { error: unknown; stack: string | undefined; fatal: boolean }[] = [];

export function resetCrashReports(): void {
  // Emptied in place, so references already held stay valid.
  crashReports.length = 0;
}

export const crashReporter: CrashReporter = {
  recordError(error, stack, fatal) {
    crashReports.push({ error, stack, fatal });
    return Promise.resolve();
  },
};
