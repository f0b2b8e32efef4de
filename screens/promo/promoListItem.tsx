import React from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { NavigationHandle } from '../../app/navigation/types';
import { BackendRoot } from '../../backend/config';
import type { PromoRecord } from '../../backend/promoTypes';
import { colors, spacing, typeScale } from '../../theme';
import { preloadImages, StaticImage } from '../../widgets/staticImage';
import { Text } from '../../widgets/text';

import { asText, MARK_LABELS, type RowMark, rowMark } from './promoLogic';

export const ROW_MARKS: Record<RowMark, number> = {
  disetujui: require('../../assets/images/disetujui.png'),
  menunggu: require('../../assets/images/menunggu.png'),
  ditolak: require('../../assets/images/ditolak.png'),
  draft: require('../../assets/images/draft.png'),
  download: require('../../assets/images/download.png'),
};
preloadImages(Object.values(ROW_MARKS));

export interface PromoListItemProps {
  navigation: Pick<NavigationHandle, 'navigate'>;
  idPromo: unknown;
  promoName: unknown;
  desc: unknown;
  /** The record's `filenameBrosur`: the brochure's path below BackendRoot. */
  promoImg: unknown;
  startPeriod: unknown;
  endPeriod: unknown;
  statusVerify: unknown;
  flag: unknown;
  typePromo: unknown;
  /** When the list was received (ms since the epoch); part of the thumbnail's address. */
  stamp: number;
}

/** The row props of one promo of a list reply. */
export function rowProps(record: PromoRecord) {
  return {
    idPromo: record.idPromo,
    promoName: record.promoName,
    desc: record.desc,
    promoImg: record.filenameBrosur,
    startPeriod: record.startPeriod,
    endPeriod: record.endPeriod,
    statusVerify: record.statusVerify,
    flag: record.flag,
    typePromo: record.typePromo,
  };
}

const isWeb = Platform.OS === 'web';

/** What a reader says for a row: its name, its period and its mark, as the row shows them. */
export function rowLabel(
  { promoName, startPeriod, endPeriod }: Pick<PromoListItemProps, 'promoName' | 'startPeriod' | 'endPeriod'>,
  mark: RowMark,
): string {
  return `${asText(promoName)}, Periode Promo ${asText(startPeriod)} s.d ${asText(endPeriod)}, ${MARK_LABELS[mark]}`;
}

/** One promo of a list: thumbnail, name, period and status mark; a tap opens its detail. */
export function PromoListItem(props: PromoListItemProps) {
  const {
    navigation,
    idPromo,
    promoName,
    desc,
    promoImg,
    startPeriod,
    endPeriod,
    statusVerify,
    flag,
    typePromo,
    stamp,
  } = props;
  const mark = rowMark(flag, statusVerify);
  // A fresh address with each list received, so a replaced file is fetched anew.
  const thumbnail = `${BackendRoot}${asText(promoImg)}?${stamp}`;

  const onDetail = () =>
    navigation.navigate('PromoDetail', {
      idPromo,
      promoName,
      desc,
      promoImg,
      startPeriod,
      endPeriod,
      statusVerify,
      flag,
      typePromo,
    });

  return (
    <Pressable
      testID={`promo_${asText(idPromo)}`}
      accessibilityRole="button"
      // One control named by its texts and its mark, in the order shown. The browser takes the name
      // from the row's content; phones get the same words as a label.
      accessibilityLabel={isWeb ? undefined : rowLabel(props, mark)}
      accessibilityHint="Buka detail promo"
      onPress={onDetail}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Image source={{ uri: thumbnail }} style={styles.thumbnail} resizeMode="cover" />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {asText(promoName)}
        </Text>
        <View style={styles.periodLine}>
          <View style={styles.period}>
            <Text style={styles.periodLabel}>Periode Promo</Text>
            <Text style={styles.periodText}>
              {asText(startPeriod)} s.d {asText(endPeriod)}
            </Text>
          </View>
          <StaticImage
            testID={`mark_${mark}`}
            source={ROW_MARKS[mark]}
            style={styles.mark}
            resizeMode="contain"
            accessibilityLabel={MARK_LABELS[mark]}
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    padding: 10,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.rule,
  },
  pressed: { opacity: 0.6 },
  thumbnail: { width: 90, height: 90, borderRadius: 8, backgroundColor: colors.band },
  body: { flex: 1, marginLeft: spacing.md, justifyContent: 'space-between' },
  name: { fontSize: typeScale.scaled.body, fontWeight: 'bold', color: colors.navy },
  periodLine: { flexDirection: 'row', alignItems: 'flex-end' },
  period: { flex: 1 },
  periodLabel: { fontSize: typeScale.scaled.label, color: colors.textMuted },
  periodText: { fontSize: typeScale.scaled.small, color: colors.text },
  mark: { width: 80, height: 40 },
});
