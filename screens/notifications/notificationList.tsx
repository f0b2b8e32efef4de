import React, { useCallback } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import type { CommentRecord, NewNotification } from '../../backend/types';
import { colors, spacing, typeScale } from '../../theme';

import { asText, dateOfCreatedAt, isNewNotification } from './notificationLogic';
import { NotificationRow } from './notificationRow';

export interface NotificationListProps {
  comments: CommentRecord[];
  newNotifications: NewNotification[];
}

// Lines carry no state of their own, so a line that now shows another notification just redraws.
const keyOfLine = (_comment: CommentRecord, index: number) => String(index);

export function NotificationList({ comments, newNotifications }: NotificationListProps) {
  // A list can hold any number of notifications: only the lines on screen, and a screen's
  // worth either side, are drawn, so its cost does not grow with its length.
  const renderLine: ListRenderItem<CommentRecord> = useCallback(
    ({ item, index }) => (
      <NotificationRow
        tanggal={dateOfCreatedAt(item.createdAt)}
        comment={asText(item.comment)}
        typeComment={item.typeComment}
        index={index}
        isHeader={false}
        isNewNotification={isNewNotification(item, newNotifications)}
      />
    ),
    [newNotifications],
  );
  return (
    <View style={styles.list}>
      <NotificationRow tanggal="Tanggal" comment="Pesan" index={0} isHeader isNewNotification={false} />
      {comments.length === 0 ? (
        <Text style={styles.empty}>Tidak ada data tersedia</Text>
      ) : (
        <FlatList
          testID="notificationList"
          style={styles.list}
          data={comments}
          renderItem={renderLine}
          keyExtractor={keyOfLine}
          windowSize={5}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { textAlign: 'center', marginTop: spacing.xxl, fontSize: typeScale.scaled.filter, color: colors.textMuted },
});
