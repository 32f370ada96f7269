/** The stack trace an error carries, if it is an Error at all. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}
