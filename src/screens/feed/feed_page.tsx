import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../ui/theme';
import { HostedVideoPage, type HostedVideoPageProps } from '../../widgets/hosted_video_page';

/**
 * One page of the home feed: the video's page while it is near the current one, a plain black page
 * further away. Redraws only when one of its own inputs changed.
 */
export const FeedPage = memo(function FeedPage(page: HostedVideoPageProps) {
  if (!page.isActive && !page.shouldPreload) return <View style={styles.blank} />;
  return <HostedVideoPage {...page} />;
});

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.screen },
});
