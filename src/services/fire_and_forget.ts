/**
 * Starts a side call (analytics) without waiting for it, so that neither its delay nor its failure
 * ever reaches the operation that made it. `onError` sees failures that are worth a debug line.
 */
export function fireAndForget(call: () => Promise<unknown>, onError: (error: unknown) => void = () => {}): void {
  try {
    call().catch(onError);
  } catch (error) {
    onError(error);
  }
}
