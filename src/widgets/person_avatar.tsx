import { StyleSheet, Text, View } from 'react-native';

import { Avatar } from '../ui/avatar';
import { initialOf } from '../ui/avatar_initial';
import { colors } from '../ui/theme';

/** Inputs of `PersonAvatar`. */
export interface PersonAvatarProps {
  username: string;
  pic: string | null;
  size: number;
  testID: string;
}

/** A round avatar of a person in a list: the picture, or a grey disc with the name's initial. */
export function PersonAvatar({ username, pic, size, testID }: PersonAvatarProps) {
  return (
    <View style={[styles.disc, { width: size, height: size, borderRadius: size / 2 }]}>
      <Avatar
        pic={pic === '' ? null : pic}
        fallback={<Text style={[styles.letter, { fontSize: size * 0.4 }]}>{initialOf(username)}</Text>}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { overflow: 'hidden', backgroundColor: colors.raised },
  letter: { color: colors.onSurface, fontWeight: 'bold' },
});
