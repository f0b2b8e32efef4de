import React from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import type { CommentRecord, NewNotification } from '../../backend/types';
import { colors, spacing, typeScale } from '../../theme';

import { asText, dateOfCreatedAt, isNewNotification } from './notificationLogic';
import { NotificationRow } from './notificationRow';

export interface NotificationListProps {
  comments: CommentRecord[];
  newNotifications: NewNotification[];
  /** A fetch has succeeded: only then does an empty list mean that there is nothing. */
  isAnswered: boolean;
}

export function NotificationList({ comments, newNotifications, isAnswered }: NotificationListProps) {
  return (
    <View style={styles.outer}>
      <View style={[styles.headerLine, sameGutter]}>
        <NotificationRow tanggal="Tanggal" comment="Pesan" index={0} isHeader isNewNotification={false} />
      </View>
      {comments.length === 0 ? (
        isAnswered ? (
          <Text style={styles.empty}>Tidak ada data tersedia</Text>
        ) : null
      ) : (
        <ScrollView testID="notificationList" style={[styles.list, sameGutter]}>
          {comments.map((comment, index) => (
            <NotificationRow
              // Lines carry no state of their own, so a line that now shows another notification just redraws.
              key={index}
              tanggal={dateOfCreatedAt(comment.createdAt)}
              comment={asText(comment.comment)}
              typeComment={comment.typeComment}
              index={index}
              isHeader={false}
              isNewNotification={isNewNotification(comment, newNotifications)}
            />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

// The lines' scroll bar takes its width from them; the header keeps the same strip free,
// so that its columns stay over theirs whether or not the list scrolls.
const sameGutter = (Platform.OS === 'web' ? { scrollbarGutter: 'stable' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  // A few lines stay in sight on a short window: the page scrolls instead.
  outer: { flex: 1, minHeight: 200 },
  headerLine: { overflow: 'hidden' },
  list: { flex: 1 },
  empty: { textAlign: 'center', marginTop: spacing.xxl, fontSize: typeScale.scaled.filter, color: colors.textMuted },
});
