import React, { useCallback } from 'react';
import { FlatList, type ListRenderItem, Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CommentRecord, NewNotification } from '../../backend/types';
import { colors, spacing, typeScale } from '../../theme';
import { LoadFailed } from '../../widgets/loadFailed';
import { Text } from '../../widgets/text';

import { asText, dateOfCreatedAt, isNewNotification } from './notificationLogic';
import { NotificationRow } from './notificationRow';

export interface NotificationListProps {
  comments: CommentRecord[];
  newNotifications: NewNotification[];
  /** A fetch has succeeded: only then does an empty list mean that there is nothing. */
  isAnswered: boolean;
  /** A fetch failed before any succeeded: in place of the rows, the failure and "Coba lagi". */
  loadFailed?: boolean;
  onPressRetry?: () => void;
}

// Lines carry no state of their own, so a line that now shows another notification just redraws.
const keyOfLine = (_comment: CommentRecord, index: number) => String(index);

export const LIST_FAILED = 'Daftar notifikasi gagal dimuat';

export function NotificationList({
  comments,
  newNotifications,
  isAnswered,
  loadFailed,
  onPressRetry,
}: NotificationListProps) {
  const bottomInset = useSafeAreaInsets().bottom;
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
    <View style={styles.outer}>
      <View style={[styles.headerLine, sameGutter]}>
        <NotificationRow tanggal="Tanggal" comment="Pesan" index={0} isHeader isNewNotification={false} />
      </View>
      {comments.length === 0 ? (
        isAnswered ? (
          <Text style={styles.empty}>Tidak ada data tersedia</Text>
        ) : loadFailed && onPressRetry ? (
          <LoadFailed text={LIST_FAILED} onPressRetry={onPressRetry} style={styles.failed} />
        ) : null
      ) : (
        <FlatList
          testID="notificationList"
          style={[styles.list, sameGutter]}
          data={comments}
          renderItem={renderLine}
          keyExtractor={keyOfLine}
          windowSize={5}
          {...scrollRegion}
          // The last line scrolls clear of the home indicator or the navigation bar.
          contentContainerStyle={{ paddingBottom: bottomInset }}
        />
      )}
    </View>
  );
}

// In the browser the lines scroll in a box of their own: a named region that the keyboard can
// reach, so that its arrow keys scroll it.
const scrollRegion =
  Platform.OS === 'web' ? { role: 'region' as const, 'aria-label': 'Daftar notifikasi', tabIndex: 0 as const } : null;

// The lines' scroll bar takes its width from them; the header keeps the same strip free,
// so that its columns stay over theirs whether or not the list scrolls.
const sameGutter = (Platform.OS === 'web' ? { scrollbarGutter: 'stable' } : null) as ViewStyle | null;

const styles = StyleSheet.create({
  // A few lines stay in sight on a short window: the page scrolls instead.
  outer: { flex: 1, minHeight: 200 },
  headerLine: { overflow: 'hidden' },
  list: { flex: 1 },
  failed: { marginTop: spacing.xl },
  empty: { textAlign: 'center', marginTop: spacing.xxl, fontSize: typeScale.scaled.filter, color: colors.textMuted },
});
