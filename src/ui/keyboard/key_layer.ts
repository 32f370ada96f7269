/** A key press as the app's handlers see it. */
export interface KeyPress {
  key: string;
  /** Where the key went: the focused element on the web. */
  target: unknown;
}

/** Takes a key press, or leaves it (false) to the handlers below. */
export type KeyHandler = (press: KeyPress) => boolean;

/** How long presses still wait once the last screen's code is there, for the screen to take its keys. */
const SETTLE_MS = 1_000;

/**
 * Hands each key press to the handlers of what is on screen, the newest first. While a screen's
 * code is still loading, a press that nobody takes waits, in order, for the handlers that screen
 * brings; what is still waiting a second after the last such screen arrived is dropped, so that
 * a key meant for a screen never fires later on another.
 */
export class KeyLayer {
  private readonly handlers: KeyHandler[] = [];
  private held: KeyPress[] = [];
  private loading = 0;
  private dropTimer: ReturnType<typeof setTimeout> | null = null;

  add(handler: KeyHandler): () => void {
    this.handlers.push(handler);
    this.offerHeld();
    return () => {
      const index = this.handlers.indexOf(handler);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** A screen's code starts loading; the returned function says it is there. */
  holdWhileLoading(): () => void {
    this.loading += 1;
    this.stopDropTimer();
    let arrived = false;
    return () => {
      if (arrived) return;
      arrived = true;
      this.loading -= 1;
      if (this.loading === 0 && this.held.length > 0) {
        this.dropTimer = setTimeout(() => {
          this.dropTimer = null;
          this.held = [];
        }, SETTLE_MS);
      }
    };
  }

  /** Whether the press was taken, now or to be handed on once its screen is there. */
  press(press: KeyPress): boolean {
    if (this.take(press)) return true;
    if (this.loading === 0 && this.dropTimer === null) return false;
    this.held.push(press);
    return true;
  }

  private take(press: KeyPress): boolean {
    for (let index = this.handlers.length - 1; index >= 0; index -= 1) {
      if (this.handlers[index](press)) return true;
    }
    return false;
  }

  private offerHeld(): void {
    const waiting = this.held;
    this.held = waiting.filter((press) => !this.take(press));
    if (this.held.length === 0) this.stopDropTimer();
  }

  private stopDropTimer(): void {
    if (this.dropTimer !== null) clearTimeout(this.dropTimer);
    this.dropTimer = null;
  }
}
