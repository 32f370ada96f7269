import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { initialOf } from './avatar_initial';
import { Picture } from './picture';
import { colors } from './theme';

/** Inputs of `Avatar`. */
export interface AvatarProps {
  /** The picture's address; none draws the fallback. */
  pic: string | null;
  /** What the grey fallback holds: an initial or an icon. */
  fallback: ReactNode;
  /** Test ids of the picture; the fallback gets `${testID}-fallback`. */
  testID: string;
  /** What the picture shows, for screen readers; none marks it as decoration of a labelled control. */
  label?: string;
}

/**
 * A picture that fills its (round) parent, or a grey face holding `fallback` when there is no
 * picture or it fails to load.
 */
export function Avatar({ pic, fallback, testID, label = '' }: AvatarProps) {
  const [failedPic, setFailedPic] = useState<string | null>(null);
  if (pic === null || pic === failedPic) {
    return (
      <View testID={`${testID}-fallback`} style={[StyleSheet.absoluteFill, styles.fallback]}>
        {fallback}
      </View>
    );
  }
  return (
    <Picture
      testID={`${testID}-picture`}
      uri={pic}
      accessibilityLabel={label}
      contentFit="cover"
      style={StyleSheet.absoluteFill}
      onError={() => setFailedPic(pic)}
    />
  );
}

/** The bold white initial that letter avatars show, at the given size. */
export function AvatarInitial({ name, size }: { name: string; size: number }) {
  return <Text style={[styles.initial, { fontSize: size }]}>{initialOf(name)}</Text>;
}

const styles = StyleSheet.create({
  fallback: { backgroundColor: colors.raised, alignItems: 'center', justifyContent: 'center' },
  initial: { color: colors.onSurface, fontWeight: 'bold' },
});
