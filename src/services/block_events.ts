type Listener = (userId: number) => void;

const blocked = new Set<Listener>();
const unblocked = new Set<Listener>();

function listen(listeners: Set<Listener>, listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Tells the lists on screen that the signed-in user has blocked or unblocked someone, so that the
 * blocked user's videos, results and notifications leave them at once rather than at their next load.
 */
export const blockEvents = {
  /** Calls `listener` with the id of each user blocked from now on; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    return listen(blocked, listener);
  },

  /** Calls `listener` with the id of each user unblocked from now on; returns the unsubscribe. */
  subscribeToUnblocks(listener: Listener): () => void {
    return listen(unblocked, listener);
  },

  announce(userId: number): void {
    blocked.forEach((listener) => listener(userId));
  },

  announceUnblock(userId: number): void {
    unblocked.forEach((listener) => listener(userId));
  },
};

/** The part of `blockEvents` a list's state listens through. */
export type BlockEventsPort = Pick<typeof blockEvents, 'subscribe'>;
