import { Image } from 'expo-image';

import type { PictureProps } from './picture_props';

/** A picture from an address, on phones through expo-image and its memory and disk caches. */
export function Picture({ uri, eager: _fetchedWhenDrawn, ...rest }: PictureProps) {
  return <Image source={{ uri }} {...rest} />;
}
