import type { SnackPort } from './snack_center';

/** A snack port for state tests: keeps every message shown, in order. */
export class FakeSnack implements SnackPort {
  readonly messages: string[] = [];

  show(message: string): void {
    this.messages.push(message);
  }

  /** The last message shown, or undefined. */
  get last(): string | undefined {
    return this.messages[this.messages.length - 1];
  }
}
