/** Changes that other windows of the app (browser tabs of the same origin) make to the stored values. */
export interface StorageChanges {
  /**
   * Calls `listener` with the key of each value another window changed, or null when it cleared
   * them all; returns the unsubscribe.
   */
  subscribe(listener: (key: string | null) => void): () => void;
}
