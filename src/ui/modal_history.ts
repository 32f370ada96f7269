/** A place in the back history that an open dialog or sheet holds. */
export interface BackEntry {
  /** Gives the place back once the modal closed by itself; resolves when that is done. */
  release(): Promise<void>;
}

const noEntry: BackEntry = { release: () => Promise.resolve() };

/**
 * Phones deliver the back action to the open modal itself (its request-close handler), so nothing
 * is held here; the `.web` sibling adds a history entry that the browser's Back removes.
 */
export function holdBackEntry(_onBack: () => void): BackEntry {
  return noEntry;
}
