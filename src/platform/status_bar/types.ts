/** The system status bar above the app. */
export interface StatusBar {
  /** Lets the app draw under a see-through bar and makes its icons light, for the dark pages. */
  setTransparentWithLightIcons(): void;
}
