import { type BackEntry, holdBackEntry } from './modal_history';
import { createStore, type Store } from './store';

/** An open request of a modal host: its options and how to answer it. */
export interface PendingRequest<O> {
  id: number;
  options: O;
}

/**
 * Requests for a modal host (dialog, sheet), answered one at a time in the order they came. The
 * host shows the first; answering it shows the next. The request on screen holds a place in the
 * back history (in the browser), so that Back dismisses it when `mayDismiss` allows and otherwise
 * leaves it open.
 */
export class RequestQueue<O> {
  readonly store: Store<readonly PendingRequest<O>[]> = createStore<readonly PendingRequest<O>[]>([]);
  private readonly resolvers = new Map<number, (value: unknown) => void>();
  private nextId = 1;
  private shown: { id: number; entry: BackEntry } | null = null;

  constructor(private readonly mayDismiss: (options: O) => boolean = () => true) {}

  /** Queues a request; resolves with its answer, undefined when dismissed. */
  open<V>(options: O): Promise<V | undefined> {
    const id = this.nextId++;
    return new Promise<V | undefined>((resolve) => {
      this.resolvers.set(id, resolve as (value: unknown) => void);
      this.store.set([...this.store.get(), { id, options }]);
      this.holdForFirst();
    });
  }

  /** Answers request `id` and takes it off the queue; a second answer is ignored. */
  answer(id: number, value: unknown): void {
    const resolve = this.resolvers.get(id);
    if (!resolve) return;
    this.resolvers.delete(id);
    this.store.set(this.store.get().filter((request) => request.id !== id));
    const entry = this.shown?.id === id ? this.shown.entry : null;
    if (entry) this.shown = null;
    if (entry === null) {
      resolve(value);
      this.holdForFirst();
      return;
    }
    void entry.release().then(() => {
      resolve(value);
      this.holdForFirst();
    });
  }

  private holdForFirst(): void {
    const [first] = this.store.get();
    if (!first || this.shown !== null) return;
    const entry = holdBackEntry(() => this.onBack(first));
    this.shown = { id: first.id, entry };
  }

  private onBack(request: PendingRequest<O>): void {
    if (this.shown?.id !== request.id) return;
    this.shown = null;
    if (this.mayDismiss(request.options)) this.answer(request.id, undefined);
    else this.holdForFirst();
  }
}
