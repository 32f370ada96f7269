/** What the platform shows before the app draws anything: the system splash, or on the web the page's own mark. */
export interface LaunchScreen {
  /** Keeps it up past the app's first frame; call it before the root component is registered. */
  holdUntilDrawn(): void;
  /** Takes it away; call once the app's splash shows the same mark, so nothing jumps. */
  hide(): void;
}
