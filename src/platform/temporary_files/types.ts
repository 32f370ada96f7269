/** Short-lived files the app makes itself (cover frames), in the form the uploaders and image views read. */
export interface TemporaryFiles {
  /**
   * Keeps `bytes` as a new temporary file called `name` and resolves with its path; fails when the
   * file cannot be written or the name is taken.
   */
  write(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** Frees a file made by `write`; one already gone is no error. */
  remove(path: string): void;
}
