/* The type checker's view of the folder; Metro and jest pick index.native.ts or index.web.ts. */
import type { CredentialStore } from './types';

export type { CredentialStore } from './types';

/** The protected credential store of this platform. */
export declare function openCredentialStore(): Promise<CredentialStore>;
