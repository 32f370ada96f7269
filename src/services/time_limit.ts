/**
 * A time limit that aborts the work it guards and makes a race against it fail. Restarted on every
 * sign of progress, it becomes a stall limit: the work may take as long as it keeps moving.
 */
export class TimeLimit {
  /** Hand this to the work so that it stops once the limit runs out. */
  readonly signal: AbortSignal;
  private readonly controller = new AbortController();
  private readonly expiry: Promise<never>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private _expired = false;
  private stopped = false;
  private readonly expire: () => void;

  /** `message` is the text of the failure when the limit runs out. */
  constructor(
    private readonly ms: number,
    message: string,
  ) {
    this.signal = this.controller.signal;
    let fail: (error: Error) => void = () => {};
    this.expiry = new Promise<never>((_, reject) => {
      fail = reject;
    });
    this.expiry.catch(() => {});
    this.expire = () => {
      this._expired = true;
      const error = new Error(message);
      // Rejected before aborting, so that a race reports the limit rather than the abort it causes.
      fail(error);
      this.controller.abort(error);
    };
    this.timer = setTimeout(this.expire, ms);
  }

  get expired(): boolean {
    return this._expired;
  }

  /** `work`, or a failure once the limit runs out first. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.expiry]);
  }

  /** Gives the work the whole limit again from now; nothing once the limit ran out or was lifted. */
  restart(): void {
    if (this._expired || this.stopped) return;
    clearTimeout(this.timer);
    this.timer = setTimeout(this.expire, this.ms);
  }

  /** Aborts the guarded work as well when `signal` aborts, with that signal's reason. */
  follow(signal: AbortSignal | undefined): void {
    if (!signal) return;
    const abort = () => this.controller.abort(signal.reason);
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
  }

  /** Lifts the limit; the guarded work may then take as long as it needs. */
  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }
}
