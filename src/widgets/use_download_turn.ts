import { useCallback, useEffect, useRef, useState } from 'react';

import type { DownloadTurns } from './download_turns';

/**
 * A turn among `turns` for the download of `key` (none for null): `granted` while it may download
 * (a hold takes the turn back until it is over), `finish` once it has arrived or failed. Leaving,
 * or a new key, gives the turn up.
 */
export function useDownloadTurn(turns: DownloadTurns, key: string | null): { granted: boolean; finish: () => void } {
  const [grantedKey, setGrantedKey] = useState<string | null>(null);
  const end = useRef<() => void>(() => {});
  useEffect(() => {
    if (key === null) return undefined;
    const endTurn = turns.take(
      () => setGrantedKey(key),
      () => setGrantedKey(null),
    );
    end.current = endTurn;
    return endTurn;
  }, [turns, key]);
  const finish = useCallback(() => end.current(), []);
  return { granted: key !== null && grantedKey === key, finish };
}
