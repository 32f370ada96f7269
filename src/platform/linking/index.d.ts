/* The type checker's view of the folder; Metro and jest pick index.native.ts / index.web.ts / fake.ts. */
import type { Linking } from './types';

export type { Linking } from './types';

/** The deep-link listener of this platform. */
export declare const linking: Linking;
