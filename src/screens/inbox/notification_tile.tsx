import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NotificationModel } from '../../models/notification';
import { Icon } from '../../ui/icon';
import { Picture } from '../../ui/picture';
import { colors } from '../../ui/theme';
import { PersonAvatar } from '../../widgets/person_avatar';
import { _formatTimestamp } from './format_timestamp';

/** What the entry says its actor did; nothing for a kind the app does not know. */
export function actionText(type: string): string {
  if (type === 'like') return 'liked your video.';
  if (type === 'follow') return 'started following you.';
  return '';
}

/** Inputs of `_NotificationTile`. */
export interface NotificationTileProps {
  notification: NotificationModel;
  /** The row's own tap; none for an entry that leads nowhere. */
  onTap: (() => void) | null;
  /** A finger down on the row away from its avatar, before it is known to be a tap. */
  onPressIn?: () => void;
  onPressOut?: () => void;
  onAvatarTap: () => void;
}

function Trailing({ notification }: { notification: NotificationModel }) {
  if (notification.type === 'like' && notification.videoThumbnail) {
    return (
      <Picture
        testID={`notification-${notification.id}-thumbnail`}
        uri={notification.videoThumbnail}
        accessibilityLabel=""
        contentFit="cover"
        style={styles.thumbnail}
      />
    );
  }
  if (notification.type === 'follow') return <Icon name="person-add-alt" size={20} color={colors.faintText} />;
  return null;
}

/**
 * One inbox row: the actor's avatar (always their profile), who did what and when, and the liked
 * video's picture or a follow sign. The rest of the row is a button only when it leads somewhere.
 */
export function _NotificationTile({ notification, onTap, onPressIn, onPressOut, onAvatarTap }: NotificationTileProps) {
  const { actor } = notification;
  const action = actionText(notification.type);
  const time = _formatTimestamp(notification.createdAt);
  const content: ReactNode = (
    <>
      <View style={styles.texts}>
        <Text style={styles.title}>
          <Text style={styles.name}>{actor.username}</Text> <Text style={styles.action}>{action}</Text>
        </Text>
        <Text style={styles.time}>{time}</Text>
      </View>
      <Trailing notification={notification} />
    </>
  );
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${actor.username}'s profile`}
        onPress={onAvatarTap}
        hitSlop={4}
      >
        <PersonAvatar username={actor.username} pic={actor.profilePic} size={44} testID={`notification-${notification.id}-avatar`} />
      </Pressable>
      {onTap === null ? (
        <View style={styles.rest}>{content}</View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${actor.username} ${action}, ${time}`}
          onPress={onTap}
          onPressIn={onPressIn}
          onPressOut={onPressOut}
          style={styles.rest}
        >
          {content}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  rest: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
  texts: { flex: 1, gap: 4 },
  title: { color: colors.onSurface, fontSize: 14 },
  name: { fontWeight: 'bold' },
  action: { color: colors.dimText },
  time: { color: colors.faintText, fontSize: 12 },
  thumbnail: { width: 40, height: 40, borderRadius: 4 },
});
