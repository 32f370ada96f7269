import type { ImageStyle, StyleProp } from 'react-native';

/** Inputs of `Picture`. */
export interface PictureProps {
  /** The picture's address. */
  uri: string;
  /** Cropped to fill the box, or whole inside it. */
  contentFit: 'cover' | 'contain';
  /** What the picture shows, for screen readers; empty marks it as decoration. */
  accessibilityLabel: string;
  /** False keeps the picture out of the screen reader's path altogether. */
  accessible?: boolean;
  testID?: string;
  /** The box the picture is drawn in; the picture is clipped to it. */
  style?: StyleProp<ImageStyle>;
  pointerEvents?: 'none';
  /** Fetched at once, off screen too (in the browser, which otherwise waits until it comes near). */
  eager?: boolean;
  /** The picture has arrived and is drawn. */
  onLoad?: () => void;
  /** The picture could not be fetched or decoded. */
  onError?: () => void;
}
