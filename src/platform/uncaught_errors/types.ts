/** Receives an error that no code caught, with its stack trace when one is known. */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;

/** The last-resort hook for errors nobody catches, including rejected promises nobody awaits. */
export interface UncaughtErrors {
  /**
   * Sends every such error to `handler` instead of the platform's default, which would end the
   * process (native) or only print it (web).
   */
  install(handler: UncaughtErrorHandler): void;
}
