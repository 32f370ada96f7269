/** The crash-report client of the outside crash-reporting service. */
export interface CrashReporter {
  /** Records an error no code caught; `fatal` marks it as having reached the last-resort handler. */
  recordError(error: unknown, stack: string | undefined, fatal: boolean): Promise<void>;
}
