import { StyleSheet } from 'react-native';

import { Picture } from '../ui/picture';
import { coverTurns } from './download_turns';
import { useDownloadTurn } from './use_download_turn';

/**
 * The cover a feed page shows until its video's first frame. The current page's cover shows at
 * once; a page drawn ahead of need downloads its cover in a turn among the covers (`coverTurns`),
 * so that while a pressed video has the link to itself (a hold) the covers of the pages beside it
 * wait for its first frame instead of sharing the link with it.
 */
export function PageCover({ uri, isCurrent }: { uri: string; isCurrent: boolean }) {
  const turn = useDownloadTurn(coverTurns, isCurrent ? null : uri);
  if (!isCurrent && !turn.granted) return null;
  return (
    <Picture
      testID="video-cover"
      uri={uri}
      contentFit="contain"
      accessibilityLabel=""
      accessible={false}
      // A page ahead has its turn now: left to wait until it scrolls near, it would keep the turn idle.
      eager={!isCurrent}
      style={StyleSheet.absoluteFill}
      pointerEvents="none"
      onLoad={turn.finish}
      onError={turn.finish}
    />
  );
}
