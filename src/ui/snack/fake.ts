import type { SnackPort } from './snack_center';

/** A snack port for state tests: keeps every message shown, in order, and whether one is still up. */
export class FakeSnack implements SnackPort {
  readonly messages: string[] = [];
  /** Whether the last message shown is still up. */
  shown = false;

  show(message: string): void {
    this.messages.push(message);
    this.shown = true;
  }

  hide(): void {
    this.shown = false;
  }

  /** The last message shown, or undefined. */
  get last(): string | undefined {
    return this.messages[this.messages.length - 1];
  }
}
