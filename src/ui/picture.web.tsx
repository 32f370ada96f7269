import { StyleSheet, View } from 'react-native';

import { dropAddressOnRelease } from './image_release.web';
import type { PictureProps } from './picture_props';

/**
 * In the browser the image element does the fetching, decoding and fitting itself, so the picture
 * is one such element filling a clipping box, with no image library in the page's first scripts.
 * Off-screen pictures wait until they come near the viewport, as the browser decides, unless eager.
 */
export function Picture({ uri, contentFit, accessibilityLabel, eager = false, onLoad, onError, style, ...box }: PictureProps) {
  return (
    <View {...box} style={[styles.box, style]}>
      <img
        // A new address is a new element: a late load or error of the old one cannot be taken for it.
        key={uri}
        ref={dropAddressOnRelease}
        src={uri}
        alt={accessibilityLabel}
        loading={eager ? 'eager' : 'lazy'}
        style={{ ...fill, objectFit: contentFit }}
        onLoad={onLoad}
        onError={onError}
      />
    </View>
  );
}

const fill = { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' } as const;

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
