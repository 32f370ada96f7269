/* The type checker's view of the folder; Metro and jest pick index.native.ts / index.web.ts / fake.ts. */
import type { LocalFiles } from './types';

export type { FormFileContent, LocalFiles } from './types';

/** The local files of this platform. */
export declare const localFiles: LocalFiles;
