/*
 * Draws one line of the notification table: a date, a message, an icon for the kind of
 * notification and, for an unread one, a bell at the left edge. The same component draws the
 * header, which gets bold text and an empty box in place of the icon. The caller decides what is
 * unread and passes it in; the row holds no state and only turns the raw `typeComment` into a
 * kind, which picks both the icon and its spoken name.
 */
import React from 'react';
import { Platform, StyleSheet, type TextStyle, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

import { type LegendKind, legendKind } from './notificationLogic';

/**
 * Keyed by `LegendKind`, so a new kind does not compile until it has an icon here and a name
 * below.
 */
export const LEGEND_ICONS: Record<LegendKind, number> = {
  himbauan: require('../../assets/images/legend_himbauan.png'),
  informasi: require('../../assets/images/legend_informasi.png'),
  komentar: require('../../assets/images/legend_komentar.png'),
};

export const LEGEND_NAMES: Record<LegendKind, string> = {
  himbauan: 'Himbauan',
  informasi: 'Informasi',
  komentar: 'Komentar',
};

const BELL = require('../../assets/images/notification.png');
// Runs once, when the module is first loaded, so the request for the images does not wait for a
// first row.
preloadImages([...Object.values(LEGEND_ICONS), BELL]);

export interface NotificationRowProps {
  tanggal: string;
  comment: string;
  typeComment?: string;
  /** Position among the notifications from 0; the header passes 0. */
  index: number;
  isHeader: boolean;
  /**
   * The bell depends on this alone, not on `isHeader`, so a header stays without one only when
   * false is passed.
   */
  isNewNotification: boolean;
}

export function NotificationRow({
  tanggal,
  comment,
  typeComment,
  index,
  isHeader,
  isNewNotification,
}: NotificationRowProps) {
  // The match is exact: 'Komentar' gives the comment icon, while 'komentar' or a missing type
  // gives the information icon. The header also gets a kind, but draws no icon from it.
  const kind = legendKind(typeComment);
  return (
    <View
      testID={isHeader ? 'row_header' : `row_${index}`}
      style={[styles.row, { backgroundColor: index % 2 === 0 ? colors.surface : colors.band }]}
    >
      <Text testID={isHeader ? undefined : `date_${index}`} style={[styles.date, isHeader && styles.headerText]}>
        {tanggal}
      </Text>
      <Text style={[styles.message, isHeader && styles.headerText]}>{comment}</Text>
      {isHeader ? (
        // Keeps the header's columns over those of the lines below.
        <View style={styles.icon} />
      ) : (
        <StaticImage
          testID={`kind_${index}`}
          source={LEGEND_ICONS[kind]}
          style={styles.icon}
          accessibilityLabel={LEGEND_NAMES[kind]}
        />
      )}
      {isNewNotification && (
        <View style={styles.bellHolder} pointerEvents="none">
          <StaticImage testID={`new_${index}`} source={BELL} style={styles.bell} accessibilityLabel="Belum dibaca" />
        </View>
      )}
    </View>
  );
}

/**
 * `overflowWrap` is a browser style that React Native's `TextStyle` lacks, hence the cast; other
 * platforms get an empty object, which spreads to nothing.
 */
const breakAnywhere = (Platform.OS === 'web' ? { overflowWrap: 'anywhere' } : {}) as TextStyle;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: spacing.xxl,
    paddingRight: 10,
    borderBottomWidth: 1,
    borderBottomColor: colors.rule,
  },
  // A column keeps its share of the line however long a word in it (minWidth), and such a word breaks.
  date: { flex: 4, minWidth: 0, fontSize: typeScale.scaled.small, color: colors.text, ...breakAnywhere },
  message: {
    flex: 6,
    minWidth: 0,
    fontSize: typeScale.scaled.small,
    color: colors.text,
    textAlign: 'left',
    paddingRight: spacing.sm,
    ...breakAnywhere,
  },
  headerText: { fontWeight: 'bold', color: colors.navy },
  icon: { width: 24, height: 24 },
  bellHolder: { position: 'absolute', left: 2, top: 0, bottom: 0, justifyContent: 'center' },
  bell: { width: 20, height: 20 },
});
