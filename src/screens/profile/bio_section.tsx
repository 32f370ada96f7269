import { Pressable, StyleSheet, Text } from 'react-native';

import { Icon } from '../../ui/icon';
import { colors } from '../../ui/theme';

/** Inputs of `_BioSection`. */
export interface BioSectionProps {
  bio: string | null;
  isOwnProfile: boolean;
  onTap?: () => void;
}

/** Whether a bio says anything: not none and not blank. */
export function hasBio(bio: string | null): bio is string {
  return bio !== null && bio.trim().length > 0;
}

/**
 * A bio between a first-strong isolate and its closing mark: its direction is its own, and
 * direction marks or overrides inside it end with it and never turn the text around it.
 */
export function directionIsolated(bio: string): string {
  return `\u2068${bio}\u2069`;
}

/** The bio line of the profile header, or its placeholder; on the own profile a tap edits it. */
export function _BioSection({ bio, isOwnProfile, onTap }: BioSectionProps) {
  const present = hasBio(bio);
  const placeholder = isOwnProfile ? 'Add a bio...' : 'No bio yet';
  const text = (
    <Text numberOfLines={3} style={[styles.text, !present && styles.placeholder]}>
      {present ? directionIsolated(bio) : placeholder}
    </Text>
  );
  if (!isOwnProfile) return text;
  return (
    <Pressable
      role="button"
      accessibilityLabel={present ? bio : placeholder}
      accessibilityHint="Edit Profile"
      onPress={onTap}
      style={styles.ownLine}
    >
      {text}
      <Icon name="edit" size={14} color={colors.faintText} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ownLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4, paddingHorizontal: 24 },
  text: { color: colors.strongText, fontSize: 14, textAlign: 'center', flexShrink: 1 },
  placeholder: { color: colors.faintText },
});
