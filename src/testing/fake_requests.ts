import { deferred, type Deferred } from './deferred';

/**
 * A modal port for state tests (dialogs, sheets): records the options of every request and lets
 * the test answer them in order.
 */
export class FakeRequests<O> {
  readonly shown: O[] = [];
  private readonly open: Deferred<unknown>[] = [];

  show<V>(options: O): Promise<V | undefined> {
    this.shown.push(options);
    const answer = deferred<unknown>();
    this.open.push(answer);
    return answer.promise as Promise<V | undefined>;
  }

  /** Whether a request waits for its answer. */
  get isOpen(): boolean {
    return this.open.length > 0;
  }

  /** Answers the oldest open request; undefined stands for dismissing it. */
  answer(value: unknown): void {
    const next = this.open.shift();
    if (!next) throw new Error('Nothing is open');
    next.resolve(value);
  }
}
