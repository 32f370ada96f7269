import type { Linking } from './types';

export type { Linking } from './types';

let initialUrl: Promise<string | null> = Promise.resolve(null);
const listeners = new Set<(url: string) => void>();

/** Sets what the next `getInitialURL` answers; a pending promise holds the answer back. */
export function setInitialURL(url: string | null | Promise<string | null>): void {
  initialUrl = Promise.resolve(url);
}

/** Delivers a link to every current listener, as a link opened while the app runs. */
export function deliverLink(url: string): void {
  listeners.forEach((listener) => listener(url));
}

/** How many listeners are subscribed now. */
export function listenerCount(): number {
  return listeners.size;
}

let forgotten = 0;

/** How often the app said it had handled a link since the last reset. */
export function forgottenLinks(): number {
  return forgotten;
}

export function resetLinking(): void {
  initialUrl = Promise.resolve(null);
  listeners.clear();
  forgotten = 0;
}

export const linking: Linking = {
  getInitialURL: () => initialUrl,
  addUrlListener(listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
  forgetHandledLink() {
    forgotten += 1;
  },
};
