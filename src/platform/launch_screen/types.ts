/** What the platform shows before the app draws anything: on the web, the page's own mark. */
export interface LaunchScreen {
  /** Takes it away; call once the app's splash shows the same mark, so nothing jumps. */
  hide(): void;
}
