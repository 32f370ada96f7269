/** What the platform shows before the app draws anything: the system splash, or on the web the page's own mark. */
export interface LaunchScreen {
  /** Keeps it up past the app's first frame; call it before the root component is registered. */
  holdUntilDrawn(): void;
  /** Takes it away; call once the app's splash shows the same mark, so nothing jumps. */
  hide(): void;
  /**
   * How long the mark has been on screen, from its first paint: the user has been looking at the
   * splash since then, long before the app's code ran. Null when the platform does not say.
   */
  shownForMs(): number | null;
}
