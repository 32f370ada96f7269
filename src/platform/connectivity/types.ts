/** Whether the device has a network connection at all (not whether the backend answers). */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls `listener` after each change; returns the unsubscribe. Fits `useSyncExternalStore`. */
  subscribe(listener: () => void): () => void;
}
