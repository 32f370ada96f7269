/** One file picked from the gallery. */
export interface PickedMedia {
  /**
   * Where the file is, in the form this platform's file reader, players and image views take:
   * a file:// URI on native, a blob: URL on the web.
   */
  path: string;
  /** The picked file itself on the web (the browser's file chooser hands one over); null on native. */
  file: File | null;
  /** A video's length as the gallery read it, in whole milliseconds; null where it gives none. */
  durationMs: number | null;
}

/** The gallery: one video or one image at a time. Each call resolves null when the user cancels. */
export interface MediaPicker {
  /** One video, at most three minutes where the gallery can enforce it, the rear camera preferred for recording. */
  pickVideo(): Promise<PickedMedia | null>;
  /** One image, exactly as stored: no resizing or recompression is asked for. */
  pickImage(): Promise<PickedMedia | null>;
}

/**
 * The gallery handed over a file that is not of the kind asked for, or that cannot be read as one
 * (a browser's file chooser takes any file): the screen says what it accepts.
 */
export class UnsupportedMedia extends Error {
  constructor(
    readonly wanted: 'video' | 'image',
    detail: string,
  ) {
    super(detail);
    this.name = 'UnsupportedMedia';
  }
}
