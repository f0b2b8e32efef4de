import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { LocalStore } from '../../backend/localStore';
import { logDiagnostic } from '../../backend/log';
import { PosController } from '../../backend/PosController';
import type { CommentRecord, NewNotification } from '../../backend/types';
import { useMountedRef } from '../../hooks/useMountedRef';
import { useStableCallback } from '../../hooks/useStableCallback';
import { useHeightFor } from '../../hooks/useTextScale';
import { KeyboardRoom } from '../../platform/keyboard';
import { showToast } from '../../platform/toast';
import { colors, spacing, typeScale } from '../../theme';
import { toRequestDate } from '../../widgets/filterDate';
import { LoadingModal } from '../../widgets/loadingModal';
import { scrollsWhenShort } from '../../widgets/scrollPage';
import { StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

import { NotificationFilter, type NotificationFilterHandle } from './notificationFilter';
import { NotificationList } from './notificationList';
import { type LegendKind, parseNotifications, toCommentList } from './notificationLogic';
import { LEGEND_ICONS, LEGEND_NAMES } from './notificationRow';

export default function Notification({ navigation }: ScreenProps<'Notification'>) {
  const [posController] = useState(() => new PosController(navigation));
  const [comments, setComments] = useState<CommentRecord[]>([]);
  const [newNotifications, setNewNotifications] = useState<NewNotification[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Until a fetch has succeeded, an empty list means "not known yet", not "nothing there".
  const [isAnswered, setIsAnswered] = useState(false);
  // A fetch has failed before any succeeded: the list area says so, with "Coba lagi".
  const [loadFailed, setLoadFailed] = useState(false);
  const seen = useRef(false);
  const filterRef = useRef<NotificationFilterHandle>(null);
  const mounted = useMountedRef();
  const started = useRef(false);
  const { height } = useWindowDimensions();

  /** Fetches the list; true when the backend gave one. Continues only while the screen lives. */
  const fetchComments = async (context: string, dateStart?: string, dateEnd?: string, keyword?: string) => {
    const outcome = await posController.getListComment(dateStart, dateEnd, keyword);
    if (!mounted.current) return false;
    if (outcome.status) {
      setComments(toCommentList(outcome.data));
      setIsAnswered(true);
    } else {
      logDiagnostic(`Notification ${context}`, String(outcome.message ?? ''));
      setLoadFailed(true);
      // The rows stay as they were; the user is told why they did not change.
      if (outcome.message) showToast(outcome.message);
    }
    return outcome.status;
  };

  /**
   * Once the user has been shown a list, the first time only: the flag, the marks of the new ones,
   * the clear request. Until then the unread ones stay unread, at the backend and in the badge.
   */
  const markSeen = async () => {
    if (seen.current || !mounted.current) return;
    seen.current = true;
    await LocalStore.set('isExistsNotification', 'false');
    if (!mounted.current) return;
    const notificationsText = navigation.getParam('notifications', '');
    setNewNotifications(parseNotifications(typeof notificationsText === 'string' ? notificationsText : ''));
    await posController.clearNotification();
  };

  useEffect(() => {
    // Once per opening of the route, whatever re-runs effects.
    if (started.current) return;
    started.current = true;
    void (async () => {
      setIsLoading(true);
      try {
        if (await fetchComments('first fetch')) await markSeen();
      } catch (failure) {
        logDiagnostic('Notification first show', failure);
      } finally {
        if (mounted.current) setIsLoading(false);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const runFetch = async (context: string, filter?: [string, string, string]) => {
    setIsLoading(true);
    try {
      if (await fetchComments(context, ...(filter ?? []))) await markSeen();
    } catch (failure) {
      logDiagnostic(`Notification ${context}`, failure);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  };

  // Stable, so that the filter does not render again with the list and the overlay.
  const onPressSearch = useStableCallback(() => {
    const { dateStart, dateEnd, keyword } = filterRef.current?.getValue() ?? {
      dateStart: '',
      dateEnd: '',
      keyword: '',
    };
    void runFetch('search', [toRequestDate(dateStart, ' 00:00:00'), toRequestDate(dateEnd, ' 23:59:59'), keyword]);
  });

  const onPressReset = useStableCallback(() => {
    void runFetch('reset');
  });
  // The first fetch again, unfiltered.
  const onPressRetry = useStableCallback(() => {
    void runFetch('retry');
  });
  const filterStyle = useMemo(() => ({ minHeight: height / 5 }), [height]);
  const bandHeight = useHeightFor(height / 10);

  return (
    // On phones the list ends above the keyboard while the keyword is typed.
    <KeyboardRoom testID="screen_Notification" style={[styles.screen, scrollsWhenShort]}>
      <View style={[styles.band, bandHeight]}>
        <Text style={styles.heading} accessibilityRole="header">
          Notifikasi
        </Text>
      </View>
      <NotificationFilter
        ref={filterRef}
        onPressSearch={onPressSearch}
        onPressReset={onPressReset}
        style={filterStyle}
      />
      <Legend />
      <NotificationList
        comments={comments}
        newNotifications={newNotifications}
        isAnswered={isAnswered}
        loadFailed={loadFailed}
        onPressRetry={onPressRetry}
      />
      <LoadingModal isLoading={isLoading} />
    </KeyboardRoom>
  );
}

/**
 * Sets the display order. Each kind also keys the icon and name tables, and the array type does
 * not force a newly added kind to be listed here.
 */
const LEGEND_ORDER: LegendKind[] = ['himbauan', 'informasi', 'komentar'];

function Legend() {
  return (
    <View style={styles.legend}>
      {LEGEND_ORDER.map((kind) => (
        <View key={kind} style={styles.legendEntry}>
          <StaticImage source={LEGEND_ICONS[kind]} style={styles.legendIcon} />
          <Text style={styles.legendText}>{LEGEND_NAMES[kind]}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  band: {
    backgroundColor: colors.band,
    justifyContent: 'flex-end',
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  heading: { fontSize: typeScale.scaled.heading, fontWeight: 'bold', color: colors.navy },
  legend: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderTopWidth: 1,
    borderBottomWidth: 1,
    borderColor: colors.rule,
  },
  legendEntry: { flexDirection: 'row', alignItems: 'center', marginRight: 18 },
  legendIcon: { width: 24, height: 24, marginRight: 6 },
  legendText: { fontSize: typeScale.scaled.small, color: colors.text },
});
