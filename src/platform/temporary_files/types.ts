/**
 * Short-lived files: those the app makes itself (cover frames), in the form the uploaders and image
 * views read, and the copies the gallery picker makes of picked files.
 */
export interface TemporaryFiles {
  /**
   * Keeps `bytes` as a new temporary file called `name` and resolves with its path; fails when the
   * file cannot be written or the name is taken.
   */
  write(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /** Frees a file made by `write`; one already gone is no error. */
  remove(path: string): void;
  /**
   * Frees the picker's copy of a picked file once the app is done with it; a path outside the
   * picker's own folder (an original in the gallery) is left alone, and one already gone is no error.
   */
  removePickedCopy(path: string): void;
}
