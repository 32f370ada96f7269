import { View } from 'react-native';

import { colors } from '../ui/theme';

/** The home feed; a plain black page until the feed itself is in place. */
export function FeedScreen() {
  return <View style={{ flex: 1, backgroundColor: colors.screen }} />;
}
