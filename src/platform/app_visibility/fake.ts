import type { AppVisibility } from './types';

export type { AppVisibility } from './types';

let foreground = true;
const listeners = new Set<() => void>();

/** Sends the app to the background (false) or brings it back, telling every subscriber. */
export function setForeground(value: boolean): void {
  if (value === foreground) return;
  foreground = value;
  listeners.forEach((listener) => listener());
}

/** Back in the foreground, without subscribers. */
export function resetAppVisibility(): void {
  foreground = true;
  listeners.clear();
}

export const appVisibility: AppVisibility = {
  isForeground: () => foreground,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
