import { StyleSheet, Text, View } from 'react-native';

import { soundSetting } from '../state/sound_setting';
import { showDialog } from '../ui/dialog';
import { usePageKeys } from '../ui/keyboard';
import { colors } from '../ui/theme';
import { SEEK_STEP_S } from './seek_by';

/** The keys of a video page, as the list that `?` opens shows them. */
const KEY_LIST: readonly (readonly [string, string])[] = [
  ['Space', 'Play or pause'],
  ['L', 'Like or unlike'],
  ['M', 'Mute or unmute'],
  ['← / →', `Back or forward ${SEEK_STEP_S} seconds`],
  ['↑ / ↓', 'Previous or next video'],
  ['?', 'Show these keys'],
  ['Esc', 'Close this list, or go back'],
];

function KeyList() {
  return (
    <View style={styles.list}>
      {KEY_LIST.map(([key, meaning]) => (
        <View key={key} style={styles.row}>
          <Text style={styles.key}>{key}</Text>
          <Text style={styles.meaning}>{meaning}</Text>
        </View>
      ))}
    </View>
  );
}

/** Opens the list of keys. */
export function showKeyList(): void {
  void showDialog({ title: 'Keyboard shortcuts', content: <KeyList />, actions: [{ label: 'Close', value: true }] });
}

/** What the keys of the current page do. */
export interface VideoKeyActions {
  like(): void;
  seekBy(seconds: number): void;
}

/** The keyboard of the current video page: like, mute, seek and the list of keys. */
export function useVideoKeys(isActive: boolean, pageNode: () => unknown, actions: VideoKeyActions): void {
  const back = () => actions.seekBy(-SEEK_STEP_S);
  const forward = () => actions.seekBy(SEEK_STEP_S);
  usePageKeys(isActive, pageNode, {
    l: actions.like,
    L: actions.like,
    m: soundSetting.toggle,
    M: soundSetting.toggle,
    ArrowLeft: back,
    ArrowRight: forward,
    '?': showKeyList,
  });
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: { flexDirection: 'row', gap: 12 },
  key: { minWidth: 56, color: colors.onSurface, fontWeight: 'bold' },
  meaning: { flexShrink: 1, color: colors.dimText },
});
