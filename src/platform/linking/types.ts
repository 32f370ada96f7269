/** Links that open the app: the one it was launched with and those that arrive while it runs. */
export interface Linking {
  /** The launch link, or null when the app was not opened by one. */
  getInitialURL(): Promise<string | null>;
  /** Calls `listener` with every link that arrives while the app runs. */
  addUrlListener(listener: (url: string) => void): { remove(): void };
  /** Once a link has been handled: a reload must not open it again (the browser's address keeps it). */
  forgetHandledLink(): void;
}
