import { createStore } from '../store';

/** How long a snack message stays up. */
export const SNACK_DURATION_MS = 4000;

/** The message on screen; `id` tells a repeat of the same text apart. */
export interface Snack {
  id: number;
  message: string;
}

/** How a screen's state shows a snack message. */
export interface SnackPort {
  show(message: string): void;
  /** Takes down the message shown, once what it told of no longer holds. */
  hide(): void;
}

/** The message the host shows, or null. */
export const snackStore = createStore<Snack | null>(null);

let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows `message` at the bottom of the screen for 4 seconds, replacing any message shown. */
export function showSnack(message: string): void {
  const snack = { id: nextId++, message };
  clearTimeout(hideTimer);
  snackStore.set(snack);
  hideTimer = setTimeout(() => {
    if (snackStore.get() === snack) snackStore.set(null);
  }, SNACK_DURATION_MS);
}

/** Takes down the message shown now, if any. */
export function hideSnack(): void {
  clearTimeout(hideTimer);
  snackStore.set(null);
}

/** The snack port to hand to screen states. */
export const snackPort: SnackPort = { show: showSnack, hide: hideSnack };
