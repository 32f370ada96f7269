import type { EarlyStart } from './types';

export type { EarlyRequest, EarlyStart, PageRequest } from './types';

/** Nothing runs before the bundle in a native app, so every request is the app's own. */
export const earlyStart: EarlyStart = { takeReply: () => null };
