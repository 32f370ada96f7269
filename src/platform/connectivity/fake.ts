import type { Connectivity } from './types';

export type { Connectivity } from './types';

let online = true;
const listeners = new Set<() => void>();

/** Takes the device off the network (false) or back on, telling every subscriber. */
export function setOnline(value: boolean): void {
  if (value === online) return;
  online = value;
  listeners.forEach((listener) => listener());
}

/** Online, without subscribers. */
export function resetConnectivity(): void {
  online = true;
  listeners.clear();
}

export const connectivity: Connectivity = {
  isOnline: () => online,
  subscribe: (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
