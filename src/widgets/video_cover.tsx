import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Picture } from '../ui/picture';
import { ShimmerPlaceholder } from '../ui/shimmer';

/** A tile's cover picture filling its parent; a shimmer stands in until it loads, or for good without one. */
export function VideoCover({ url }: { url: string | null }) {
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  const hasCover = url !== null && url !== '' && !failed;
  return (
    <>
      {!hasCover || !shown ? <ShimmerPlaceholder /> : null}
      {hasCover ? (
        <Picture
          testID="thumb-cover"
          uri={url}
          accessibilityLabel=""
          contentFit="cover"
          style={StyleSheet.absoluteFill}
          onLoad={() => setShown(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </>
  );
}
