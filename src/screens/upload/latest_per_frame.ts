/**
 * Passes on at most one value per animation frame, the latest one given before that frame comes:
 * a transfer reports its progress far more often than the screen draws, and every report drawn
 * costs a render of the whole screen.
 */
export class LatestPerFrame<T> {
  private frame: number | null = null;
  private latest: T | undefined;

  constructor(private readonly apply: (value: T) => void) {}

  push(value: T): void {
    this.latest = value;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = null;
      this.apply(this.latest as T);
    });
  }

  /** Drops the value still waiting for its frame. */
  cancel(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
