/**
 * Receives an error that no code caught, with its stack trace when one is known; `fatal` is the
 * platform's own judgement (React Native's flag; rejected promises and browser errors are not).
 */
export type UncaughtErrorHandler = (error: unknown, stack: string | undefined, fatal: boolean) => void;

/** The last-resort hook for errors nobody catches, including rejected promises nobody awaits. */
export interface UncaughtErrors {
  /**
   * Sends every such error to `handler`. In release builds the platform's default is replaced, as it
   * would end the process (native) or only print it (web); development builds still hand the error
   * on to it, for the error overlay or the console.
   */
  install(handler: UncaughtErrorHandler): void;
}
