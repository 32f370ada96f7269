import { createStore, type Store } from './store';

/** An open request of a modal host: its options and how to answer it. */
export interface PendingRequest<O> {
  id: number;
  options: O;
}

/**
 * Requests for a modal host (dialog, sheet), answered one at a time in the order they came. The
 * host shows the first; answering it shows the next.
 */
export class RequestQueue<O> {
  readonly store: Store<readonly PendingRequest<O>[]> = createStore<readonly PendingRequest<O>[]>([]);
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private nextId = 1;

  /** Queues a request; resolves with its answer, undefined when dismissed. */
  open<V>(options: O): Promise<V | undefined> {
    const id = this.nextId++;
    return new Promise<V | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
      this.store.set([...this.store.get(), { id, options }]);
    });
  }

  /** Answers request `id` and takes it off the queue; a second answer is ignored. */
  answer(id: number, value: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.store.set(this.store.get().filter((request) => request.id !== id));
    resolve(value);
  }
}
