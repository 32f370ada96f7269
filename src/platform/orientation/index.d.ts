/* The type checker's view of the folder; Metro and jest pick index.native.ts / index.web.ts / fake.ts. */
import type { Orientation } from './types';

export type { Orientation } from './types';

/** The orientation lock of this platform. */
export declare const orientation: Orientation;
