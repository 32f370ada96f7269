/* The type checker's view of the folder; Metro and jest pick index.native.ts / index.web.ts / fake.ts. */
import type { UncaughtErrors } from './types';

export type { UncaughtErrorHandler, UncaughtErrors } from './types';

/** The last-resort hook of this platform. */
export declare const uncaughtErrors: UncaughtErrors;
