/** The param that carries a pushed screen's request id, so that params stay serialisable. */
export const RESULT_REQUEST_PARAM = 'resultRequestId';

interface Request {
  resolve(value: unknown): void;
  /** Set once the request's screen has been seen in the stack, so a removal can be told apart. */
  seen: boolean;
}

/**
 * Open requests of screens pushed for a result, keyed by the request id in their params. A
 * request ends with the screen's value, or with undefined once its screen has left the stack.
 */
export class ResultRegistry {
  private readonly requests = new Map<string, Request>();
  private nextId = 1;

  /** Opens a request; the id goes into the pushed screen's params. */
  open<T>(): { id: string; result: Promise<T | undefined> } {
    const id = `result-${this.nextId++}`;
    const result = new Promise<T | undefined>((resolve) => {
      this.requests.set(id, { resolve: resolve as (value: unknown) => void, seen: false });
    });
    return { id, result };
  }

  /** Ends the request with `value`; false when the id is unknown (a reload, a deep link). */
  settle(id: string | undefined, value: unknown): boolean {
    const request = id === undefined ? undefined : this.requests.get(id);
    if (!request) return false;
    this.requests.delete(id!);
    request.resolve(value);
    return true;
  }

  /** Ends with undefined every request whose screen was in the stack and no longer is. */
  retain(presentIds: ReadonlySet<string>): void {
    for (const [id, request] of [...this.requests]) {
      if (presentIds.has(id)) request.seen = true;
      else if (request.seen) this.settle(id, undefined);
    }
  }
}

/** Reads the request id out of a route's params. */
export function requestIdOf(params: unknown): string | undefined {
  if (typeof params !== 'object' || params === null) return undefined;
  const id = (params as Record<string, unknown>)[RESULT_REQUEST_PARAM];
  return typeof id === 'string' ? id : undefined;
}

/** The registry of the app's one screen stack. */
export const resultRegistry = new ResultRegistry();
