import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { CommentRecord, NewNotification } from '../../backend/types';
import { asText, dateOfCreatedAt, isNewNotification } from './notificationLogic';
import { NotificationRow } from './notificationRow';
import { colors, spacing, typeScale } from '../../theme';

export interface NotificationListProps {
  comments: CommentRecord[];
  newNotifications: NewNotification[];
  /** A fetch has succeeded: only then does an empty list mean that there is nothing. */
  isAnswered: boolean;
}

export function NotificationList({ comments, newNotifications, isAnswered }: NotificationListProps) {
  return (
    <View style={styles.list}>
      <NotificationRow tanggal="Tanggal" comment="Pesan" index={0} isHeader isNewNotification={false} />
      {comments.length === 0 ? (
        isAnswered ? <Text style={styles.empty}>Tidak ada data tersedia</Text> : null
      ) : (
        <ScrollView testID="notificationList" style={styles.list}>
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

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { textAlign: 'center', marginTop: spacing.xxl, fontSize: typeScale.scaled.filter, color: colors.textMuted },
});
