import { debugLog } from '../../debug_log';
import type { CrashReporter } from './types';

export type { CrashReporter } from './types';

/** No outside crash service is wired into this build: reports go to the debug log and never throw. */
export const crashReporter: CrashReporter = {
  recordError(error, stack, fatal) {
    debugLog(`Crash${fatal ? ' (fatal)' : ''}: ${String(error)}${stack ? `\n${stack}` : ''}`);
    return Promise.resolve();
  },
};
