/** The screen orientation of the app. */
export interface Orientation {
  /** Holds the app in upright portrait. */
  lockPortraitUp(): Promise<void>;
}
