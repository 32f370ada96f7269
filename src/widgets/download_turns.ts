/**
 * Turns for downloads that may wait: at most `limit` run at once, the others start in the order
 * they asked as running ones end. A browser opens only six connections to one server over
 * HTTP/1.1, and a grid's covers on a slow network hold theirs for seconds; taking turns leaves
 * connections free, so that a video the user taps starts at once instead of queueing behind them.
 */
export class DownloadTurns {
  private running = 0;
  /** Starts of the waiting downloads, oldest first. */
  private readonly waiting = new Set<() => void>();

  constructor(readonly limit: number) {}

  /**
   * Calls `start` once a turn is free (at once when one is). The answer ends the turn, or gives up
   * waiting for it; calling it again does nothing.
   */
  take(start: () => void): () => void {
    let state: 'waiting' | 'running' | 'ended' = 'waiting';
    const begin = () => {
      state = 'running';
      this.running += 1;
      start();
    };
    if (this.running < this.limit) begin();
    else this.waiting.add(begin);
    return () => {
      if (state === 'waiting') this.waiting.delete(begin);
      if (state === 'running') {
        this.running -= 1;
        state = 'ended';
        this.startNext();
      }
      state = 'ended';
    };
  }

  private startNext(): void {
    const [next] = this.waiting;
    if (next === undefined) return;
    this.waiting.delete(next);
    next();
  }
}

/**
 * The tiles' covers: four at a time leave two of the browser's connections to the server for the
 * videos and the API.
 */
export const coverTurns = new DownloadTurns(4);
