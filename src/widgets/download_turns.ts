/** One download's place among the turns. */
interface Turn {
  running: boolean;
  start(): void;
  stop(): void;
}

/**
 * Turns for downloads that may wait: at most `limit` run at once, the others start in the order
 * they asked as running ones end. A browser opens only six connections to one server over
 * HTTP/1.1, and a grid's covers on a slow network hold theirs for seconds; taking turns leaves
 * connections free, so that a video the user taps starts at once instead of queueing behind them.
 * A hold (`hold`) goes further: a phone's link is shared by every connection, so while a tapped
 * video loads the running downloads stop and none start, leaving it the whole link.
 */
export class DownloadTurns {
  /** The downloads that asked and have not ended, in the order they asked. */
  private readonly turns: Turn[] = [];
  private holds = 0;

  constructor(readonly limit: number) {}

  /**
   * Calls `start` once a turn is free (at once when one is), and `stop` when a hold takes the
   * turn back before the download ends; `start` comes again once the hold is over. The answer ends
   * the turn, or gives up waiting for it; calling it again does nothing.
   */
  take(start: () => void, stop: () => void = () => {}): () => void {
    const turn: Turn = { running: false, start, stop };
    this.turns.push(turn);
    this.startWaiting();
    return () => {
      const index = this.turns.indexOf(turn);
      if (index === -1) return;
      this.turns.splice(index, 1);
      if (turn.running) this.startWaiting();
    };
  }

  /**
   * Stops the running downloads, which wait again in their places, and lets none start until every
   * hold is over. The answer ends this hold; calling it again does nothing.
   */
  hold(): () => void {
    this.holds += 1;
    if (this.holds === 1) {
      this.turns
        .filter((turn) => turn.running)
        .forEach((turn) => {
          turn.running = false;
          turn.stop();
        });
    }
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.holds -= 1;
      this.startWaiting();
    };
  }

  /** Starts the oldest waiting downloads while turns are free. */
  private startWaiting(): void {
    if (this.holds > 0) return;
    let running = this.turns.filter((turn) => turn.running).length;
    for (const turn of [...this.turns]) {
      if (running >= this.limit) return;
      if (turn.running || !this.turns.includes(turn)) continue;
      turn.running = true;
      running += 1;
      turn.start();
    }
  }
}

/**
 * The tiles' covers: four at a time leave two of the browser's connections to the server for the
 * videos and the API.
 */
export const coverTurns = new DownloadTurns(4);
