/* The type checker's view of the folder; Metro and jest pick index.native.ts / index.web.ts / fake.ts. */
import type { ShareSheet } from './types';

export type { ShareContent, ShareOutcome, ShareSheet } from './types';

/** The share sheet of this platform. */
export declare const shareSheet: ShareSheet;
