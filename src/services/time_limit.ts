/** A time limit that aborts the work it guards and makes a race against it fail. */
export class TimeLimit {
  /** Hand this to the work so that it stops once the limit runs out. */
  readonly signal: AbortSignal;
  private readonly controller = new AbortController();
  private readonly expiry: Promise<never>;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private _expired = false;

  /** `message` is the text of the failure when the limit runs out. */
  constructor(ms: number, message: string) {
    this.signal = this.controller.signal;
    this.expiry = new Promise<never>((_, reject) => {
      this.timer = setTimeout(() => {
        this._expired = true;
        const error = new Error(message);
        // Rejected before aborting, so that a race reports the limit rather than the abort it causes.
        reject(error);
        this.controller.abort(error);
      }, ms);
    });
    this.expiry.catch(() => {});
  }

  get expired(): boolean {
    return this._expired;
  }

  /** `work`, or a failure once the limit runs out first. */
  race<T>(work: Promise<T>): Promise<T> {
    return Promise.race([work, this.expiry]);
  }

  /** Lifts the limit; the guarded work may then take as long as it needs. */
  stop(): void {
    clearTimeout(this.timer);
  }
}
