/** Limits of one store of downloaded videos. */
export interface VideoStoreConfig {
  /** Names the store's folder (or browser cache) and its index. */
  name: string;
  /** An entry unused for this long is dropped by the clean-up. */
  stalePeriodMs: number;
  /** The clean-up trims the store to this many entries, least recently used first (web). */
  maxEntries: number;
  /** The store keeps about this many bytes, least recently used first (native). */
  maxBytes: number;
}

/** A disk store of downloaded video files, keyed by the full URL. */
export interface VideoStore {
  /**
   * The playable address of the completed download of `url`, or null when there is none. Marks the
   * entry used. On the web the address is an object URL that belongs to the caller, who revokes it.
   * Answers only once the store is ready for players, so call it before creating the player.
   */
  lookup(url: string): Promise<string | null>;
  /**
   * Downloads `url` into the store; the entry appears only once the file is complete, and only if
   * the reply is a video (by its Content-Type where the platform shows it, and by its first bytes).
   * Where the players cache what they stream themselves (native), there is nothing to do.
   */
  download(url: string): Promise<void>;
  /**
   * Begins downloading `url` for a player that may follow in a moment, and answers how to take that
   * back: taken back before a player or a download asked for the file, it stops; after, it goes on.
   * Where nothing downloads beside the players (native), there is nothing to do.
   */
  startAhead(url: string): () => void;
  /** Whether `startAhead` downloads anything here; where it does not, finding addresses for it is wasted. */
  readonly startsAhead: boolean;
  /** Drops the entry of `url` and its file, if there is one: a file that does not play is no cache. */
  remove(url: string): Promise<void>;
  /**
   * Drops every entry and file, also those of downloads still running when they complete: the store
   * tells which videos were watched and when, which the next user of the device must not see.
   */
  clear(): Promise<void>;
}
