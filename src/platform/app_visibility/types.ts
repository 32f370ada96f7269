/** Whether the app can be seen: in the foreground on a phone, a shown tab in the browser. */
export interface AppVisibility {
  isForeground(): boolean;
  /** Calls `listener` after each change; returns the unsubscribe. Fits `useSyncExternalStore`. */
  subscribe(listener: () => void): () => void;
}
