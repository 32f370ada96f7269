import type { VideoPlayer } from './types';

/**
 * Resolves with what `read` gives once it gives something other than null, checked now and on
 * each of the player's notices; rejects once the player reports an error first.
 */
export function whenPlayerKnows<T>(player: Pick<VideoPlayer, 'subscribe' | 'errorDescription'>, read: () => T | null): Promise<T> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      const value = read();
      if (value !== null) resolve(value);
      else if (player.errorDescription !== null) reject(new Error(player.errorDescription));
      else return;
      unsubscribe();
    };
    const unsubscribe = player.subscribe(settle);
    settle();
  });
}
