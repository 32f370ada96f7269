import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Picture } from '../ui/picture';
import { ShimmerPlaceholder } from '../ui/shimmer';
import { coverTurns } from './download_turns';
import { useDownloadTurn } from './use_download_turn';

/**
 * A tile's cover picture filling its parent; a shimmer stands in until it loads, or for good without
 * one. Covers download a few at a time (`coverTurns`), in the order their tiles were drawn.
 */
export function VideoCover({ url }: { url: string | null }) {
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  const hasCover = url !== null && url !== '' && !failed;
  const turn = useDownloadTurn(coverTurns, hasCover ? url : null);
  return (
    <>
      {!hasCover || !shown ? <ShimmerPlaceholder /> : null}
      {hasCover && turn.granted ? (
        <Picture
          testID="thumb-cover"
          uri={url}
          accessibilityLabel=""
          contentFit="cover"
          // Its turn has come: a picture that waited for the browser to scroll near it would hold
          // the turn without downloading.
          eager
          style={StyleSheet.absoluteFill}
          onLoad={() => {
            turn.finish();
            setShown(true);
          }}
          onError={() => {
            turn.finish();
            setFailed(true);
          }}
        />
      ) : null}
    </>
  );
}
